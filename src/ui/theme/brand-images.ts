/*
 * Gathers the bundled brand images into tables keyed by theme, so that a caller can choose by
 * theme without knowing file names.
 */
import logoMarkDark from '../assets/logo-mark-dark.svg';
import logoMarkLight from '../assets/logo-mark-light.svg';
import nodeLogoDark from '../assets/node-logo-dark.svg';
import nodeLogoLight from '../assets/node-logo-light.svg';
import nodeMarkDark from '../assets/node-mark-dark.svg';
import nodeMarkLight from '../assets/node-mark-light.svg';
import wordmarkDark from '../assets/wordmark-dark.svg';
import wordmarkLight from '../assets/wordmark-light.svg';

/**
 * The tables below are records over this union, so a new theme fails to compile until each of them
 * has an image for it.
 */
export type BrandTheme = 'dark' | 'light';
export type NodeBrandKind = 'mark' | 'full';

/** The app's two-halves mark; the dark variant also sits in the centre of every QR code. */
export const logoMarkImages: Readonly<Record<BrandTheme, string>> = {
  dark: logoMarkDark,
  light: logoMarkLight,
};

export const wordmarkImages: Readonly<Record<BrandTheme, string>> = {
  dark: wordmarkDark,
  light: wordmarkLight,
};

const nodeBrandImages: Readonly<Record<NodeBrandKind, Readonly<Record<BrandTheme, string>>>> = {
  mark: { dark: nodeMarkDark, light: nodeMarkLight },
  full: { dark: nodeLogoDark, light: nodeLogoLight },
};

/**
 * Looks up the kind first, then the theme: 'full' with 'light' gives nodeLogoLight. The types
 * require an entry for each pair.
 */
export function nodeBrandImage(kind: NodeBrandKind, theme: BrandTheme): string {
  return nodeBrandImages[kind][theme];
}

/** The older header's raster wordmark, drawn this wide. */
export { default as legacyWordmarkImage } from '../assets/legacy-wordmark.png';
export const LEGACY_WORDMARK_WIDTH_PX = 330;
