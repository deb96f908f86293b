/** Heights of the app logo mark, as style lengths. */
export const logoSizes = {
  nav: 'clamp(2.75rem, 5vw, 3rem)',
  hero: 'clamp(2.5rem, 7vw, 3.5rem)',
  welcome: 'clamp(2.25rem, 10vw, 3.75rem)',
} as const;

/** Heights of the node product's images, as style lengths. */
export const nodeBrandSizes = {
  nav: 'clamp(2.75rem, 5vw, 3rem)',
  inline: '1.4rem',
} as const;
