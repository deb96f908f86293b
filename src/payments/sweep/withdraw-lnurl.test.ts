// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lnurlOf, startLnurlService, type LnurlService } from '../testing/lnurl-service';
import { withdrawLnurl } from './withdraw-lnurl';

const LINK = lnurlOf('https://w.example/withdraw');
let service: LnurlService;
/**
 * The parameters the fake service answers with; a test changes them before it calls withdrawLnurl.
 */
let link: Record<string, unknown>;

beforeAll(async () => {
  service = await startLnurlService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place, because the service keeps pushing to this same array.
  service.requests.length = 0;
  link = {
    tag: 'withdrawRequest',
    callback: 'https://w.example/cb?session=1',
    k1: 'secret-k1',
    minWithdrawable: 1000,
    maxWithdrawable: 5_000_000,
    defaultDescription: 'Voucher',
  };
  // The route reads the variable at each request, so edits made inside a test are served.
  service.routes.set('/withdraw', () => ({ json: link }));
  service.routes.set('/cb', () => ({ json: { status: 'OK' } }));
});

/**
 * A function, since the service does not exist until beforeAll has run.
 */
const deps = () => ({ fetch: service.fetch });
/**
 * The query the callback received, as a plain object. It throws when the callback was never
 * reached.
 */
const callbackQuery = () =>
  Object.fromEntries(service.requests.find((url) => url.pathname === '/cb')!.searchParams);

describe('withdrawLnurl', () => {
  // The link itself is read, but its http callback makes the parameters invalid. The sole request
  // is therefore the one to /withdraw, and the invoice goes nowhere.
  it('never hands the invoice to a plain http callback', async () => {
    link.callback = 'http://w.example/cb';
    await expect(withdrawLnurl({ lnurl: LINK, invoice: 'lnbc1x', amountSats: 5000 }, deps())).rejects.toThrow(
      'Invalid LNURL params',
    );
    expect(service.requests.map((url) => url.pathname)).toEqual(['/withdraw']);
  });

  // The callback already has a query of its own, and session=1 must survive next to the added
  // fields. The maximum of 5,000,000 msat is 5000 sats, so this amount also shows that the upper
  // bound is included.
  it('sends k1, the invoice and the link description to the callback', async () => {
    expect(await withdrawLnurl({ lnurl: LINK, invoice: 'lnbc1x', amountSats: 5000 }, deps())).toEqual({
      status: 'OK',
    });
    expect(callbackQuery()).toEqual({ session: '1', k1: 'secret-k1', pr: 'lnbc1x', description: 'Voucher' });
  });

  // An empty description falls back to the link's default. When that is empty too, the field is
  // left out rather than sent blank.
  it.each<[string, string | undefined, Record<string, unknown>, Record<string, string>]>([
    ['a given description wins', 'mine', {}, { description: 'mine' }],
    ['no description when both are empty', '', { defaultDescription: '' }, {}],
  ])('%s', async (_, description, extra, expected) => {
    Object.assign(link, extra);
    await withdrawLnurl({ lnurl: LINK, invoice: 'lnbc1x', amountSats: 10, description }, deps());
    // The description is split off so that the fixed fields can be compared exactly in both cases.
    const { description: sent, ...rest } = callbackQuery();
    expect(rest).toEqual({ session: '1', k1: 'secret-k1', pr: 'lnbc1x' });
    expect(sent === undefined ? {} : { description: sent }).toEqual(expected);
  });

  // Limits arrive in millisats and are rounded inward to whole sats: 1500 becomes a minimum of 2
  // and 1999 a maximum of 1, so no amount fits. The pay link parses well and is turned down for
  // its tag.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'bounds that round past each other',
      { minWithdrawable: 1500, maxWithdrawable: 1999 },
      1,
      'Withdrawal amount out of range. min=2, max=1',
    ],
    ['above the maximum', {}, 5001, 'Withdrawal amount out of range. min=1, max=5000'],
    [
      'a pay link',
      {
        tag: 'payRequest',
        minSendable: 1000,
        maxSendable: 2000,
        metadata: JSON.stringify([['text/plain', 'Shop']]),
      },
      1,
      'Not a withdrawRequest LNURL',
    ],
  ])('refuses %s without calling back', async (_, extra, amountSats, message) => {
    Object.assign(link, extra);
    await expect(withdrawLnurl({ lnurl: LINK, invoice: 'lnbc1x', amountSats }, deps())).rejects.toThrow(
      message,
    );
    // A refusal has to come before the callback, since that request would hand over the invoice.
    expect(service.requests.some((url) => url.pathname === '/cb')).toBe(false);
  });

  // An ERROR status in the callback's JSON becomes a thrown error with the service's reason as its
  // message.
  it("passes the service's refusal through", async () => {
    service.routes.set('/cb', () => ({ json: { status: 'ERROR', reason: 'Voucher already used' } }));
    await expect(withdrawLnurl({ lnurl: LINK, invoice: 'lnbc1x', amountSats: 5 }, deps())).rejects.toThrow(
      'Voucher already used',
    );
  });
});
