/*
 * Checks the parsing helpers behind the rule editors, then the frequency editor itself as rendered
 * with a store around it. The helper cases pin down the edges: empty text, negatives, fractions,
 * amounts out of range and unreadable times. The component case collects the rules given to
 * onChange, without feeding them back into the value prop.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import type { FrequencyRule } from '../../node_api/linked-app-messages';
import { makeScopedStore } from '../../sources/testing/fixtures';
import { FrequencyRuleEditor } from './FrequencyRuleEditor';
import {
  capAmountFrom,
  capFieldStart,
  intervalCountFrom,
  pickerValueOf,
  unixFromPicker,
} from './rule-inputs';

setupIonicReact();
afterEach(cleanup);

describe('rule inputs', () => {
  it.each([
    ['0', 1],
    ['-3', 1],
    ['2.7', 2],
    ['', 1],
    ['12', 12],
    ['abc', null],
  ])('the interval count "%s" gives %s', (text, count) => {
    expect(intervalCountFrom(text)).toBe(count);
  });

  // Null and a number above the largest sat amount both fall back to the default cap of 10, while
  // 0 is kept as a real amount.
  it.each([
    [null, 10],
    [0, 0],
    [21_000, 21_000],
    [2_100_000_000_000_001, 10],
  ])('a cap field report of %s sats gives %d', (sats, amount) => {
    expect(capAmountFrom(sats)).toBe(amount);
  });

  it('opens a node cap that is not a sat amount as an empty field', () => {
    expect(capFieldStart(5000)).toBe(5000);
    expect(capFieldStart(2.5)).toBeUndefined();
    expect(capFieldStart(-1)).toBeUndefined();
  });

  it('reads the picker value as unix seconds and ignores what is not a time', () => {
    // This time is 27 seconds past a full minute, so a picker text cut to minutes would fail the
    // round trip.
    const unix = 1_900_000_047;
    expect(unixFromPicker(pickerValueOf(unix))).toBe(unix);
    expect(unixFromPicker([pickerValueOf(unix), '2001-01-01T00:00'])).toBe(unix);
    expect(unixFromPicker('')).toBeNull();
    expect(unixFromPicker('not a date')).toBeNull();
    expect(unixFromPicker(undefined)).toBeNull();
  });
});

describe('FrequencyRuleEditor', () => {
  it('reports a new rule for each count typed, and nothing for the same count or the mount', () => {
    const reports: FrequencyRule[] = [];
    const value: FrequencyRule = { amount: 10, number_of_intervals: 1, interval: 'DAY' };
    render(
      <Provider store={makeScopedStore()}>
        <FrequencyRuleEditor value={value} onChange={(rule) => reports.push(rule)} />
      </Provider>,
    );
    const count = screen.getByLabelText('Number of intervals');
    // With the count at 1, "0" and "-3" both read as 1 and report nothing; "2.7" reads as 2 and
    // gives the single report.
    for (const text of ['0', '-3', '2.7']) fireEvent.change(count, { target: { value: text } });
    expect(reports).toEqual([{ ...value, number_of_intervals: 2 }]);
  });
});
