import { describe, expect, it } from 'vitest';
import { formatGrouped, formatTableDate } from './dashboard-format';

const NNBSP = '\u202f';

describe('dashboard formats', () => {
  it.each([
    [1234567, `1${NNBSP}234${NNBSP}567`],
    [0, '0'],
    [-2500, `-2${NNBSP}500`],
    [1234.5, `1${NNBSP}234,5`],
  ])('formatGrouped(%d)', (value, text) => {
    expect(formatGrouped(value)).toBe(text);
  });

  it('writes table dates in the en-US form of local time, "—" without one', () => {
    // The space before AM/PM is a narrow one on newer ICU data, a plain one on older.
    const at = (date: Date) => formatTableDate(date.getTime() / 1000).replace(/\s/g, ' ');
    expect(at(new Date(2026, 2, 4, 15, 6, 7))).toBe('3/4/26, 3:06:07 PM');
    expect(at(new Date(2026, 11, 31, 0, 0, 9))).toBe('12/31/26, 12:00:09 AM');
    expect(formatTableDate(0)).toBe('—');
    expect(formatTableDate(undefined)).toBe('—');
  });
});
