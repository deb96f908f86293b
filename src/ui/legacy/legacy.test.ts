// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLogoTapCounter, LOGO_TAP_WINDOW_MS } from './logo-taps';
import { PRICE_REFRESH_INTERVAL_MS, startPriceRefresh } from './price-refresh';
import { hasUnseenNotifications } from './unseen-notifications';

/**
 * A clock moved by hand: `setTimeout` stores the due time, and `advance` moves the clock and then
 * runs what has come due.
 */
function fakeTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout: (run: () => void, ms: number) => {
      pending.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    advance(ms: number) {
      now += ms;
      // Looping over a copy leaves timers that a callback sets during this pass to a later
      // `advance`.
      for (const [id, entry] of [...pending]) {
        if (entry.at <= now) {
          pending.delete(id);
          entry.run();
        }
      }
    },
  };
}

describe('logo taps', () => {
  // Each number is the gap before a tap, not its time. With [0, 600] the first tap's 500 ms window
  // ends before the second tap, so home opens twice.
  function tapsThen(taps: number[], settle = LOGO_TAP_WINDOW_MS) {
    const timers = fakeTimers();
    const opened: string[] = [];
    const counter = createLogoTapCounter(
      { single: () => opened.push('/'), triple: () => opened.push('/dashboard') },
      timers,
    );
    for (const gap of taps) {
      timers.advance(gap);
      counter.tap();
    }
    // The last tap's window has to pass as well, or a pending single tap would be missing from the
    // result.
    timers.advance(settle);
    return opened;
  }

  // The dashboard opens when the count is exactly 3, so a fourth quick tap adds nothing; with two
  // taps the count is neither 1 nor 3.
  it.each([
    ['one tap opens home after the window', [0], ['/']],
    ['two quick taps do nothing', [0, 100], []],
    ['three quick taps open the dashboard', [0, 100, 100], ['/dashboard']],
    ['four quick taps open the dashboard once', [0, 100, 100, 100], ['/dashboard']],
    ['two slow taps open home twice', [0, 600], ['/', '/']],
  ])('%s', (_name, taps, expected) => {
    expect(tapsThen(taps)).toEqual(expected);
  });
});

describe('unseen notifications', () => {
  const entry = (date: number) => ({ header: 'h', icon: 'i', desc: 'd', date, link: '/home' });
  // The comparison is strict: a notification dated 20 counts as seen when the last check was at
  // 20. The last row puts the newer entry first, so looking only at the end of the list would
  // fail.
  it.each([
    ['no notifications', { checkTime: 0, notifications: [] }, false],
    ['one newer than the last visit', { checkTime: 10, notifications: [entry(11)] }, true],
    ['all seen', { checkTime: 20, notifications: [entry(11), entry(20)] }, false],
    [
      'a newer one that is not the last in the list',
      { checkTime: 15, notifications: [entry(30), entry(11)] },
      true,
    ],
  ])('%s', (_name, state, expected) => {
    expect(hasUnseenNotifications(state)).toBe(expected);
  });
});

describe('fiat price refresh', () => {
  let server: Server;
  let url = '';
  let hits = 0;
  // Read anew for each request, so a test can change what the server answers.
  let reply = '{"data":{"amount":"64000.5"}}';

  beforeAll(async () => {
    server = createServer((_req, res) => {
      hits += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(reply);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/price`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('fetches on start and twice more in ten minutes, then stops', async () => {
    hits = 0;
    const timers = fakeTimers();
    let interval: (() => void) | null = null;
    const prices: number[] = [];
    const stop = startPriceRefresh(url, (price) => prices.push(price.buyPrice, price.sellPrice), {
      fetch: globalThis.fetch,
      // The interval never fires by itself; its callback is kept so the test can tick it by hand.
      setInterval: (run, ms) => {
        expect(ms).toBe(PRICE_REFRESH_INTERVAL_MS);
        interval = run;
        return timers.setTimeout(() => undefined, ms);
      },
      clearInterval: () => (interval = null),
      warn: () => undefined,
    });
    // The one amount, sent as a string, arrives as a number for both the buy and the sell price.
    await vi.waitFor(() => expect(prices).toEqual([64000.5, 64000.5]));
    // TypeScript does not follow the assignment made inside the callback and would treat
    // `interval` as null here, hence the cast.
    const tick = interval as (() => void) | null;
    tick?.();
    tick?.();
    // One fetch on start and two ticks make three requests.
    await vi.waitFor(() => expect(hits).toBe(3));
    stop();
    // The `clearInterval` stub sets this to null, so null shows that `stop` cleared the interval.
    expect(interval).toBeNull();
  });

  it('writes a bad reply to the console and keeps the price', async () => {
    reply = '{"data":{}}';
    const warn = vi.fn();
    const prices: number[] = [];
    const stop = startPriceRefresh(url, (price) => prices.push(price.buyPrice), {
      fetch: globalThis.fetch,
      setInterval: () => 1,
      clearInterval: () => undefined,
      warn,
    });
    // A missing amount becomes NaN, which `fetchFiatPrice` rejects, so the failure ends in `warn`
    // and no price is set.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(prices).toEqual([]);
    stop();
    // The reply is shared by the whole block, so the good one is put back.
    reply = '{"data":{"amount":"64000.5"}}';
  });
});
