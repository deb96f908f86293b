/*
 * Checks the pure functions behind a history row: its label, icon, date and direction, when a
 * memoised row must be redrawn, and when its relative date next changes. Cases override a few
 * fields of one default entry and pass a fixed clock, so the results do not depend on when the
 * tests run. Dates compared as text also name their locale.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryOperation } from '../../../sources/history-state';
import {
  historyRowChanged,
  lnurlMetadataText,
  nextWordingChange,
  relativeTime,
  toHistoryRowView,
} from './history-row-view';

/**
 * Months count from 0 here, so this is noon UTC on 10 January 2026.
 */
const NOW = Date.UTC(2026, 0, 10, 12);

/**
 * Without overrides this is an incoming invoice paid 3,600,000 ms before NOW, hence the "1 hour
 * ago" in the cases below.
 */
function entry(fields: Partial<HistoryOperation>): HistoryOperation {
  return {
    opKey: 's/1',
    sourceId: 's',
    operationId: '1',
    amount: 100,
    paidAtUnix: NOW - 3_600_000,
    type: 'INVOICE',
    inbound: true,
    ...fields,
  };
}

describe('lnurlMetadataText', () => {
  // Only text whose first character after white space is "[" gets parsed, so the object and "42"
  // come back untouched. An array without a text/plain entry holding a string also falls back to
  // the whole text, as "[]" and the entry with 5 show.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['plain memo', 'plain memo'],
    [
      JSON.stringify([
        ['text/plain', 'Coffee'],
        ['image/png;base64', 'x'],
      ]),
      'Coffee',
    ],
    [
      JSON.stringify([
        ['image/png;base64', 'x'],
        ['text/plain', 'Tea'],
      ]),
      'Tea',
    ],
    [JSON.stringify({ text: 'not an array' }), JSON.stringify({ text: 'not an array' })],
    [JSON.stringify([['text/plain', 5]]), JSON.stringify([['text/plain', 5]])],
    [JSON.stringify([]), '[]'],
    [` \n${JSON.stringify([['text/plain', 'Spaced']])}`, 'Spaced'],
    ['[not json', '[not json'],
    ['42', '42'],
  ])('%j → %j', (text, expected) => {
    expect(lnurlMetadataText(text)).toBe(expected);
  });
});

describe('toHistoryRowView', () => {
  const metadata = JSON.stringify([['text/plain', 'From metadata']]);
  // For invoices the first usable source wins: memo, invoice memo, then the invoice's source. An
  // empty description counts as missing, which lets the identifier through. Other types look at
  // the memo alone.
  it.each<[string, Partial<HistoryOperation>, string | undefined]>([
    ['LNURL metadata memo', { memo: metadata }, 'From metadata'],
    ['invoice memo when no memo', { invoiceMemo: 'Invoice memo' }, 'Invoice memo'],
    ['memo before invoice memo', { memo: 'Mine', invoiceMemo: 'Theirs' }, 'Mine'],
    ['pay link description', { invoiceSource: { description: 'Shop', identifier: 'a@b.c' } }, 'Shop'],
    ['pay link identifier', { invoiceSource: { description: '', identifier: 'a@b.c' } }, 'a@b.c'],
    ['pay link domain', { invoiceSource: { domain: 'b.c' } }, 'b.c'],
    ['offer pubkey', { invoiceSource: { noffer: { pubkey: 'pk', relay: 'wss://r' } } }, 'pk'],
    ['offer relay', { invoiceSource: { noffer: { relay: 'wss://r' } } }, 'wss://r'],
    ['nothing', {}, undefined],
    ['chain memo', { type: 'ON-CHAIN', memo: 'rent' }, 'rent'],
    ['chain ignores invoice memo', { type: 'ON-CHAIN', invoiceMemo: 'x' }, undefined],
    ['user-to-user memo', { type: 'USER_TO_USER', memo: 'gift' }, 'gift'],
  ])('label: %s', (_, fields, label) => {
    expect(toHistoryRowView(entry(fields), NOW, 'en').label).toBe(label);
  });

  // Times are in milliseconds, so a paid time of 0 is the start of 1970, and 20,463 days divided
  // by 365 truncates to 56 years. An on-chain entry shows as pending or confirming only while it
  // is also optimistic; confirming changes the icon but keeps the relative date.
  it.each<[string, Partial<HistoryOperation>, string, string]>([
    ['incoming invoice', {}, 'lightning', '1 hour ago'],
    ['outgoing optimistic invoice', { inbound: false, optimistic: true }, 'pending', 'Pending'],
    ['outgoing unpaid invoice', { inbound: false, paidAtUnix: 0 }, 'pending', 'Pending'],
    ['incoming unpaid invoice dates the epoch', { paidAtUnix: 0 }, 'lightning', '56 years ago'],
    ['chain', { type: 'ON-CHAIN' }, 'chain', '1 hour ago'],
    [
      'chain broadcasting',
      { type: 'ON-CHAIN', optimistic: true, status: 'broadcasting' },
      'pending',
      'Pending',
    ],
    [
      'chain confirming',
      { type: 'ON-CHAIN', optimistic: true, status: 'confirming' },
      'confirming',
      '1 hour ago',
    ],
    [
      'chain broadcasting, not optimistic',
      { type: 'ON-CHAIN', status: 'broadcasting' },
      'chain',
      '1 hour ago',
    ],
  ])('icon and date: %s', (_, fields, icon, date) => {
    const view = toHistoryRowView(entry(fields), NOW, 'en');
    expect([view.typeIcon, view.date]).toEqual([icon, date]);
  });

  it('words the date in the locale asked for, each time', () => {
    // Formatters are cached by locale. Returning to "en" after "de" shows that neither replaces
    // the other.
    const dates = ['en', 'de', 'en'].map((locale) => toHistoryRowView(entry({}), NOW, locale).date);
    expect(dates).toEqual(['1 hour ago', 'vor 1 Stunde', '1 hour ago']);
  });

  it('direction follows inbound', () => {
    expect(toHistoryRowView(entry({}), NOW)).toMatchObject({ sign: '', directionColor: 'success' });
    expect(toHistoryRowView(entry({ inbound: false }), NOW)).toMatchObject({
      sign: '-',
      directionColor: 'danger',
      directionIcon: 'sent',
    });
  });
});

describe('historyRowChanged', () => {
  // A previously pending outgoing invoice is redrawn even if nothing differs. Between two
  // invoices, the service fee decides when both are internal and the network fee otherwise;
  // on-chain entries compare just memo and paid time.
  it.each<[string, Partial<HistoryOperation>, Partial<HistoryOperation>, boolean]>([
    ['amount alone', { amount: 1 }, { amount: 2 }, false],
    ['memo', { memo: 'a' }, { memo: 'b' }, true],
    ['paid time', {}, { paidAtUnix: 5 }, true],
    ['old entry pending', { inbound: false, optimistic: true }, { inbound: false, optimistic: true }, true],
    ['internal service fee', { internal: true, serviceFee: 1 }, { internal: true, serviceFee: 2 }, true],
    ['internal network fee', { internal: true, networkFee: 1 }, { internal: true, networkFee: 2 }, false],
    ['external network fee', { networkFee: 1 }, { networkFee: 2 }, true],
    ['chain fees', { type: 'ON-CHAIN', networkFee: 1 }, { type: 'ON-CHAIN', networkFee: 2 }, false],
  ])('%s', (_, before, after, changed) => {
    expect(historyRowChanged(entry(before), entry(after))).toBe(changed);
  });
});

describe('nextWordingChange', () => {
  // Some cases end at the next larger unit instead of the next count: at 29 days, five weeks would
  // be day 35, but months take over at day 30, so day 30 is chosen.
  it.each([
    ['now', 0],
    ['17 seconds ago', 17_000],
    ['59 seconds ago, before the first minute', 59_200],
    ['two minutes ago, the next minute', 150_000],
    ['59 minutes ago, before the first hour', 59 * 60_000],
    ['23 hours ago, before yesterday', 23 * 3_600_000 + 1000],
    ['six days ago, before last week', 6 * 86_400_000],
    ['four weeks ago, before last month', 29 * 86_400_000],
    ['eleven months ago, before last year', 364 * 86_400_000],
  ])('after %s it is the first moment the words change', (_name, elapsedMs) => {
    const at = NOW - elapsedMs;
    const next = nextWordingChange(at, NOW);
    expect(next).toBeGreaterThan(NOW);
    // Checking one millisecond before and then the moment itself pins the change exactly. For 150
    // seconds, the next count is 180 and the result is 179,501 ms after the start: 179.5 still
    // rounds to 179, while 179.501 rounds to 180.
    expect(relativeTime(at, next - 1, 'en')).toBe(relativeTime(at, NOW, 'en'));
    expect(relativeTime(at, next, 'en')).not.toBe(relativeTime(at, NOW, 'en'));
  });

  it('17 seconds ago becomes 18 seconds ago a second later', () => {
    const at = NOW - 17_000;
    expect(relativeTime(at, NOW, 'en')).toBe('17 seconds ago');
    // The change falls at 17,501 ms elapsed, 501 ms after NOW.
    expect(relativeTime(at, nextWordingChange(at, NOW), 'en')).toBe('18 seconds ago');
  });

  it('a time ahead of the clock is looked at again in a second', () => {
    // For a future time the answer is a fixed second from now, not the moment 30 seconds ahead
    // when it is reached.
    expect(nextWordingChange(NOW + 30_000, NOW)).toBe(NOW + 1000);
  });
});
