/*
 * Pins the edge cases of `truncateMiddle` and `capitalize`, among them empty and absent input,
 * which both hand back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { capitalize } from './capitalize';
import { truncateMiddle } from './truncate-middle';

const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.repeat(3).slice(0, n);

describe('truncateMiddle', () => {
  // Head and tail default to 7 each, so 15 characters is the first length cut: only the "h" goes,
  // and the result grows to 17.
  it.each([
    ['an empty text', '', [], ''],
    ['an absent text', undefined, [], undefined],
    ['14 characters', letters(14), [], letters(14)],
    ['15 characters', letters(15), [], 'abcdefg...ijklmno'],
    ['a custom head, tail and separator', letters(20), [4, 2, '…'], 'abcd…st'],
    ['a zero tail', letters(20), [5, 0], 'abcde...'],
    ['a zero head', letters(20), [0, 3], '...rst'],
  ] as const)('handles %s', (_name, text, args, expected) => {
    // The rows are readonly tuples of differing lengths, hence the cast before spreading.
    expect(truncateMiddle(text, ...(args as unknown as [number?, number?, string?]))).toBe(expected);
  });

  it('gives 17 characters with the defaults', () => {
    expect(truncateMiddle('lnbc1' + 'x'.repeat(200))).toHaveLength(17);
  });
});

describe('capitalize', () => {
  it.each([
    ['', ''],
    [undefined, undefined],
    ['system', 'System'],
    ['dARK', 'DARK'],
    ['ünit', 'Ünit'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
