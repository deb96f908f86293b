/*
 * Checks what saving the editor's form gives for new, edited and refused entries. `deps` replaces
 * the parser, clock and id source, so each test chooses what the endpoint parses to and can state
 * ids and times exactly. No request is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { LegacyHttpError, type LegacyParsedInput } from './legacy-input';
import {
  getPeriodSeconds,
  Interval,
  saveRecurringPayment,
  type RecurringForm,
  type SaveDeps,
} from './recurring-payments';

const NOW = 1_700_000_000;
const address: LegacyParsedInput = {
  type: 'LIGHTING_ADDRESS',
  data: 'bob@x.io',
  callback: 'c',
  min: 1,
  max: 9,
  domainName: 'x.io',
};
const form: RecurringForm = {
  memo: 'rent',
  endpoint: 'bob@x.io',
  interval: Interval.WEEKLY,
  enabled: true,
  amount: 100,
  payNow: false,
};

/**
 * A parsed result is returned, while an `Error` or a string is thrown. The string plays the part
 * of a thrown value that has no `message`.
 */
function deps(parsed: LegacyParsedInput | Error | string): SaveDeps {
  return {
    parse: async () => {
      if (typeof parsed === 'string' || parsed instanceof Error) throw parsed;
      return parsed;
    },
    now: () => NOW,
    newId: () => 'sub-1',
    log: vi.fn(),
  };
}

describe('saveRecurringPayment', () => {
  // The monthly figure is 32 × 86_400.
  it.each([
    [Interval.DAILY, 86_400],
    [Interval.WEEKLY, 604_800],
    [Interval.MONTHLY, 2_764_800],
  ])('%s lasts %i seconds', (interval, seconds) => {
    expect(getPeriodSeconds(interval)).toBe(seconds);
  });

  it('a new weekly entry without a first payment records the next period as a placeholder', async () => {
    const outcome = await saveRecurringPayment(form, null, deps(address));
    expect(outcome.sub).toMatchObject({
      subId: 'sub-1',
      subbedAtUnix: NOW,
      periodSeconds: 604_800,
      price: { type: 'sats', amt: 100 },
      destionation: address,
    });
    // The placeholder runs from one week after creation to two: 1_209_600 is 2 × 604_800.
    expect(outcome.payment).toEqual({
      operationId: '',
      paidSats: 0,
      subId: 'sub-1',
      periodNumber: 1,
      periodStartUnix: NOW + 604_800,
      periodEndUnix: NOW + 1_209_600,
    });
    expect(outcome.toast).toEqual({
      kind: 'success',
      title: 'Automation',
      message: 'Recurring payment added.',
    });
  });

  it('a first payment now records no placeholder', async () => {
    expect(
      (await saveRecurringPayment({ ...form, payNow: true }, null, deps(address))).payment,
    ).toBeUndefined();
  });

  it('editing keeps the id and creation time', async () => {
    const first = (await saveRecurringPayment(form, null, deps(address))).sub!;
    // The clock and id source differ from those of the first save, so the entry would show `NOW +
    // 50` or "other" if an edit took new values.
    const outcome = await saveRecurringPayment(
      { ...form, memo: 'new rent', interval: Interval.DAILY },
      first,
      { ...deps(address), now: () => NOW + 50, newId: () => 'other' },
    );
    expect(outcome.sub).toMatchObject({
      subId: 'sub-1',
      subbedAtUnix: NOW,
      memo: 'new rent',
      periodSeconds: 86_400,
    });
    // `payNow` is false here too, yet an edit must not add a placeholder.
    expect(outcome.payment).toBeUndefined();
    expect(outcome.toast?.message).toBe('Recurring payments updated.');
  });

  // Has the same `LNURL` type as a pay link and differs in `lnurlType`, so a check of `type` alone
  // would let it through.
  const withdraw: LegacyParsedInput = {
    type: 'LNURL',
    data: 'lnurl1',
    callback: 'c',
    min: 1,
    max: 2,
    lnurlType: 'withdrawRequest',
    lnurlEndpoint: 'https://a.b/c',
    domainName: 'a.b',
    hostName: 'a.b',
  };
  // Each row gives the form change, what the parser returns or throws, the expected message, and
  // whether the editor closes. Only an incomplete form leaves it open. An undefined message means
  // that no toast is shown.
  it.each<[string, Partial<RecurringForm>, LegacyParsedInput | Error | string, string | undefined, boolean]>([
    ['a missing memo', { memo: '' }, address, 'Please input data correctly.', false],
    ['an amount of 0', { amount: 0 }, address, 'Please input data correctly.', false],
    ['a withdraw link', {}, withdraw, 'Invalid recurring payment destination.', true],
    [
      'an invoice',
      {},
      { type: 'INVOICE', data: 'lnbc', amount: 1 },
      'Invalid recurring payment destination.',
      true,
    ],
    [
      'an HTTP failure with a reason',
      {},
      new LegacyHttpError('x', { status: 404, data: { reason: 'no such user' } }),
      'no such user',
      true,
    ],
    ['another error', {}, new Error('Invalid noffer'), 'Invalid noffer', true],
    ['a thrown non-error', {}, 'odd', undefined, true],
  ])('refuses %s', async (_, change, parsed, message, close) => {
    const outcome = await saveRecurringPayment({ ...form, ...change }, null, deps(parsed));
    // Every refusal must also come without a `sub`, so the caller has nothing to store.
    expect([outcome.toast?.message, outcome.close, outcome.sub]).toEqual([message, close, undefined]);
  });
});
