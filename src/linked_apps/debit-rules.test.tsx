/*
 * Covers the wording of debit rules on the cards and in the screen summary, and the helpers that
 * read and edit rule lists. Small builders make rules in the node's nested shape, and a fixed time
 * is passed to both renderings so that the relative words do not depend on the clock. Lists with
 * repeated types show where reading the first rule and reading the last one differ.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DebitRule, FrequencyRule } from '../node_api/linked-app-messages';
import { appDisplayName, compactFrequencyAmount, debitRuleSummaryLines, displayNpub } from './debit-display';
import {
  defaultExpiryUnix,
  findExpiresAtUnix,
  findFrequencyRule,
  intervalLabel,
  parseDebitRules,
  removeRuleOfType,
  suggestedRules,
  withExpirationRule,
  withFrequencyRule,
} from './debit-rules';
import { DebitRulesSummary } from './DebitRulesSummary';

afterEach(cleanup);

/**
 * A whole second, so an offset of zero hours converts to unix seconds and back without loss.
 */
const NOW = Date.UTC(2030, 0, 1, 12);
const freq = (
  amount: number,
  number_of_intervals: number,
  interval: FrequencyRule['interval'],
): DebitRule => ({
  rule: { type: 'frequency_rule', frequency_rule: { amount, number_of_intervals, interval } },
});
const expiry = (unix: number): DebitRule => ({
  rule: { type: 'expiration_rule', expiration_rule: { expires_at_unix: unix } },
});
/**
 * Rules hold whole unix seconds, hence the division and floor. An offset of -1/3600 hours is one
 * second before NOW.
 */
const hoursAhead = (hours: number) => Math.floor((NOW + hours * 3_600_000) / 1000);

/**
 * Reads the text before cleanup, because unmounting empties the container.
 */
function summaryText(rules: readonly DebitRule[]) {
  const { container } = render(<DebitRulesSummary rules={rules} now={NOW} />);
  const text = container.textContent ?? '';
  const strong = [...container.querySelectorAll('strong')].map((element) => element.textContent);
  cleanup();
  return { text, strong };
}

describe('debit rule words', () => {
  // Each row gives the rules, the screen sentence, the card lines and the compact amount, which is
  // null without a cap. The screen keeps the number in "1 day", while the card shortens it to "/
  // day".
  it.each([
    [[], 'Unlimited until revoked', ['Unlimited until revoked'], null],
    [[freq(1000, 1, 'DAY')], 'Up to 1,000 sats in any rolling 1 day', ['1,000 sats / day'], '1K'],
    [[freq(500, 2, 'WEEK')], 'Up to 500 sats in any rolling 2 weeks', ['500 sats / 2 weeks'], '500'],
    [
      [freq(1_250_000, 3, 'MONTH')],
      'Up to 1,250,000 sats in any rolling 3 months',
      ['1,250,000 sats / 3 months'],
      '1.3M',
    ],
  ])('%j reads "%s" and %j on the card', (rules, summary, lines, compact) => {
    expect(summaryText(rules).text).toBe(summary);
    expect(debitRuleSummaryLines(rules, NOW)).toEqual(lines);
    expect(compactFrequencyAmount(rules)).toBe(compact);
  });

  it('emphasises the figures of the screen summary', () => {
    expect(summaryText([]).strong).toEqual(['Unlimited']);
    expect(summaryText([freq(5000, 1, 'WEEK')]).strong).toEqual(['5,000 sats', '1 week']);
  });

  // The edges of the rounding: exactly 24 hours is one day and still reads "today", 30 hours
  // rounds up to two days, and zero time left is already expired.
  it.each([
    [30, 'expires in 2d'],
    [20, 'expires today'],
    [24, 'expires today'],
    [-1 / 3600, 'expired'],
    [0, 'expired'],
  ])('an expiry %d hours ahead reads "%s", after the cap', (hours, line) => {
    // The expiry is put first in the list to show that the cap still leads the output.
    expect(debitRuleSummaryLines([expiry(hoursAhead(hours)), freq(10, 1, 'DAY')], NOW)).toEqual([
      '10 sats / day',
      line,
    ]);
  });

  it('puts the cap before the expiry in the screen summary, with the relative time', () => {
    const { text } = summaryText([expiry(hoursAhead(24 * 7)), freq(10, 1, 'DAY')]);
    // textContent joins the two paragraphs without a space, hence "dayExpires". The date itself
    // varies with locale and time zone, so the pattern accepts any text there.
    expect(text).toMatch(/^Up to 10 sats in any rolling 1 dayExpires .+ \(in 7 days\)$/);
  });

  // Only a count of exactly 1 takes the singular, so 0 gives "Days".
  it.each([
    ['DAY', 1, 'Day'],
    ['WEEK', 1, 'Week'],
    ['MONTH', 2, 'Months'],
    ['DAY', 0, 'Days'],
  ] as const)('intervalLabel(%s, %d) is %s', (interval, count, label) => {
    expect(intervalLabel(interval, count)).toBe(label);
  });

  it('names an app by display name, else name, else "Unknown app"; keys as npub', () => {
    expect(appDisplayName({ display_name: 'Coffee', name: 'c' })).toBe('Coffee');
    expect(appDisplayName({ name: 'c' })).toBe('c');
    expect(appDisplayName(null)).toBe('Unknown app');
    // A 32-byte key takes 52 characters of five bits each, and the checksum adds 6, which makes 58
    // after the prefix.
    expect(displayNpub('a'.repeat(64))).toMatch(/^npub1[0-9a-z]{58}$/);
    expect(displayNpub('npub1xyz')).toBe('npub1xyz');
    expect(displayNpub('not a key')).toBe('not a key');
  });
});

describe('debit rule lists', () => {
  // Two caps around one expiry, so the first and the last frequency rule can be told apart.
  const two = [freq(1, 1, 'DAY'), expiry(100), freq(2, 3, 'WEEK')];

  it('reads the last rule of a type for summaries and the first for the editors', () => {
    expect(parseDebitRules(two).frequencyRule).toEqual({ amount: 2, numberOfIntervals: 3, interval: 'WEEK' });
    // Unix seconds become milliseconds: 100 gives 100,000.
    expect(parseDebitRules(two).expirationRule?.expiresAt.getTime()).toBe(100_000);
    expect(debitRuleSummaryLines(two, NOW)[0]).toBe('2 sats / 3 weeks');
    expect(findFrequencyRule(two)).toEqual({ amount: 1, number_of_intervals: 1, interval: 'DAY' });
    expect(findExpiresAtUnix(two)).toBe(100);
    expect(findExpiresAtUnix([])).toBeNull();
    // Setting a cap removes both old ones and appends the new one, so three rules become two.
    expect(withFrequencyRule(two, { amount: 9, number_of_intervals: 1, interval: 'DAY' })).toEqual([
      expiry(100),
      freq(9, 1, 'DAY'),
    ]);
  });

  it('edits give new lists in the order the rules were last set, leaving the argument alone', () => {
    const list = [freq(1, 1, 'DAY'), expiry(5)];
    // A deep copy taken before the edits; comparing with it at the end would reveal a change made
    // in place, even inside a nested rule.
    const copy = structuredClone(list);
    expect(withFrequencyRule(list, { amount: 3, number_of_intervals: 1, interval: 'DAY' })).toEqual([
      expiry(5),
      freq(3, 1, 'DAY'),
    ]);
    expect(withExpirationRule(list, 7)).toEqual([freq(1, 1, 'DAY'), expiry(7)]);
    expect(removeRuleOfType(list, 'frequency_rule')).toEqual([expiry(5)]);
    expect(list).toEqual(copy);
  });

  // An empty suggestion stands for full access, and an invoice request gets the same empty list.
  it('suggests the budget of a frequency request and full access otherwise', () => {
    const frequency = { amount: 5000, number_of_intervals: 1, interval: 'WEEK' } as const;
    expect(suggestedRules({ type: 'frequency', frequency })).toEqual([freq(5000, 1, 'WEEK')]);
    expect(suggestedRules({ type: 'full_access', full_access: {} })).toEqual([]);
    expect(suggestedRules({ type: 'invoice', invoice: 'lnbc1' })).toEqual([]);
  });

  it('sets the default expiry seven days ahead in whole seconds', () => {
    // 1,000,999 ms floors to 1000 s, and 10,080 minutes of 60 seconds add 604,800.
    expect(defaultExpiryUnix(() => 1_000_999)).toBe(1000 + 604_800);
  });
});
