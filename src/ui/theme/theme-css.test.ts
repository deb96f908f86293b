/*
 * Reads theme.css as plain text and checks its custom properties with regular expressions, so no
 * browser or CSS parser is involved. One group of checks compares hex colours with their channel
 * forms in both themes; the other looks for the mixed colour steps across the whole sheet.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, 'theme.css'), 'utf8');

/** The custom properties of the first rule with this exact selector. */
function block(selector: string): Record<string, string> {
  // The space and brace after the selector keep `html:root` from matching `html:root.dark`. The
  // body ends at the first closing brace, so the rule must hold no nested block.
  const start = css.indexOf(`${selector} {`);
  const body = css.slice(start, css.indexOf('}', start));
  return Object.fromEntries(
    [...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name!, value!.trim()]),
  );
}

/**
 * Needs the six-digit form with its hash: "#1a2b3c" gives "26, 43, 60".
 */
const rgbOf = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ');

describe('theme colours', () => {
  it.each([
    ['light', 'html:root'],
    ['dark', 'html:root.dark'],
  ])('the UI kit reads the %s text and background colours as channels too', (_theme, selector) => {
    const names = block(selector);
    expect(names['--ion-text-color-rgb']).toBe(rgbOf(names['--app-text-primary']!));
    expect(names['--ion-background-color-rgb']).toBe(rgbOf(names['--app-background']!));
  });

  it('sets every text and background step the UI kit falls back from, mixed from the two ends', () => {
    const steps = new Map(
      [...css.matchAll(/(--ion-(?:text|background)-color-step-\d+):\s*([^;]+);/g)].map(([, name, value]) => [
        name!,
        value!,
      ]),
    );
    // Covers 19 steps for each end; a missing one reads as undefined and fails the first check.
    for (let n = 50; n <= 950; n += 50) {
      for (const end of ['text', 'background']) {
        const value = steps.get(`--ion-${end}-color-step-${n}`);
        expect(value).toContain('var(--ion-text-color)');
        expect(value).toContain('var(--ion-background-color)');
      }
    }
    // The dark theme moves only the two ends; the steps follow them.
    expect(Object.keys(block('html:root.dark')).filter((name) => name.includes('-color-step-'))).toEqual([]);
  });
});
