import type { CSSProperties } from 'react';
import { useResolvedTheme } from '../../app/use-resolved-theme';

/**
 * The logo mark and the wordmark drawn in the page itself. The start-up screen is on the way to
 * the first screen: an image file is a document of its own to load and lay out, and a wordmark
 * set in a font needs text shaping, so these are plain paths.
 */

const ACCENT = '#FF8A00';
/** The mark's second half and the letters: light on the dark theme, dark on the light one. */
const INK = { dark: '#F5F7FA', light: '#15191C' } as const;

const MARK_LEFT = 'M32 6C17.6 6 6 17.6 6 32s11.6 26 26 26c-6.4-7-10-15.8-10-26S25.6 13 32 6Z';
const MARK_RIGHT = 'M32 6c6.4 7 10 15.8 10 26s-3.6 19-10 26c14.4 0 26-11.6 26-26S46.4 6 32 6Z';

/** "VANTYRA" in straight strokes, 22 units wide and 24 high each, 8 apart. */
const LETTERS = ['V', 'A', 'N', 'T', 'Y', 'R', 'A'] as const;
const GLYPHS: Readonly<Record<(typeof LETTERS)[number], (x: number) => string>> = {
  V: (x) => `M${x} 20L${x + 11} 44L${x + 22} 20`,
  A: (x) => `M${x} 44L${x + 11} 20L${x + 22} 44M${x + 5} 35H${x + 17}`,
  N: (x) => `M${x} 44V20L${x + 22} 44V20`,
  T: (x) => `M${x} 20H${x + 22}M${x + 11} 20V44`,
  Y: (x) => `M${x} 20L${x + 11} 32L${x + 22} 20M${x + 11} 32V44`,
  R: (x) => `M${x} 44V20H${x + 14}A6 6 0 0 1 ${x + 14} 32H${x}M${x + 11} 32L${x + 21} 44`,
};
const WORD = LETTERS.map((letter, index) => GLYPHS[letter](62 + index * 30)).join('');

export function LogoMarkDrawing({ height }: { height: string }) {
  const theme = useResolvedTheme();
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false" style={{ height, width: height }}>
      <path fill={ACCENT} d={MARK_LEFT} />
      <path fill={INK[theme]} d={MARK_RIGHT} />
    </svg>
  );
}

export function WordmarkDrawing({ height, label }: { height: string; label: string }) {
  const theme = useResolvedTheme();
  const style: CSSProperties = { height, width: 'auto', aspectRatio: '280 / 64' };
  return (
    <svg viewBox="0 0 280 64" role="img" aria-label={label} focusable="false" style={style}>
      <g transform="translate(0 8) scale(0.75)">
        <path fill={ACCENT} d={MARK_LEFT} />
        <path fill={INK[theme]} d={MARK_RIGHT} />
      </g>
      <path
        d={WORD}
        fill="none"
        stroke={INK[theme]}
        strokeWidth={4.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
