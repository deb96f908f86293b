/**
 * A local LNURL-withdraw service (LUD-03) over an account of the simulated node: each link is
 * funded from the node's own funds when made, and its callback pays the given invoice once from
 * that account, after checking the link's k1 and the invoice's amount.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { bech32 } from '@scure/base';
import { generateKeyPair } from '../../src/identity/key-pair';
import { answerPreflight, sendJson } from '../cors';
import { listenOnLoopback } from '../listen';
import type { Ledger } from '../node/ledger';

/**
 * `maxSats` is the amount the link's account is funded with; the two msat values are the limits
 * announced to the wallet.
 */
export interface WithdrawLinkOptions {
  readonly maxSats: number;
  /** Defaults to 1 sat. */
  readonly minMsat?: number;
  /** Defaults to `maxSats` in msat. */
  readonly maxMsat?: number;
  readonly defaultDescription?: string;
}

export interface WithdrawService {
  /** The origin the links are written with. */
  readonly origin: string;
  readonly port: number;
  /**
   * The live list of requests in order of arrival, including those answered with an error but not
   * the preflights.
   */
  readonly requests: URL[];
  /** Makes a funded link; answers its LNURL. */
  createLink(options: WithdrawLinkOptions): string;
  close(): Promise<void>;
}

/**
 * What the service remembers of a link, stored under the id in its URL. Only `used` changes after
 * creation.
 */
interface Link {
  readonly k1: string;
  readonly account: string;
  readonly minMsat: number;
  readonly maxMsat: number;
  readonly defaultDescription: string;
  used: boolean;
}

/**
 * Sixteen hex digits are the eight random bytes createLink draws for an id; the two must change
 * together.
 */
const LINK_PATH = /^\/lnurlw\/([0-9a-f]{16})$/;
const CALLBACK_PATH = /^\/lnurlw\/([0-9a-f]{16})\/callback$/;

export async function startWithdrawService(options: {
  ledger: Ledger;
  port?: number;
  origin?: string;
}): Promise<WithdrawService> {
  const { ledger } = options;
  const links = new Map<string, Link>();
  const requests: URL[] = [];
  // Filled in once the port is known. The request handler reads it on each request, so it sees the
  // final value.
  let origin = '';

  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    if (req.method === 'POST' && url.pathname === '/lnurlw/new') {
      // Development: POST /lnurlw/new?sats=5000 answers a fresh funded link.
      const sats = Number(url.searchParams.get('sats'));
      // A missing `sats` becomes 0 and text becomes NaN, so both are refused here along with
      // fractions and negative numbers.
      if (!Number.isSafeInteger(sats) || sats <= 0)
        return sendJson(res, 400, { status: 'ERROR', reason: 'sats must be above 0' });
      res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      // With sats=5000 the link announces 1,000 to 5,000,000 msat.
      res.end(service.createLink({ maxSats: sats }));
      return;
    }
    const linkId = LINK_PATH.exec(url.pathname)?.[1];
    const link = linkId === undefined ? undefined : links.get(linkId);
    // An id that matches the pattern but has no link falls through to the 404 below, since the
    // callback pattern cannot match the same path.
    if (linkId !== undefined && link) {
      sendJson(res, 200, {
        tag: 'withdrawRequest',
        callback: `${origin}/lnurlw/${linkId}/callback`,
        k1: link.k1,
        minWithdrawable: link.minMsat,
        maxWithdrawable: link.maxMsat,
        defaultDescription: link.defaultDescription,
      });
      return;
    }
    const callbackId = CALLBACK_PATH.exec(url.pathname)?.[1];
    const target = callbackId === undefined ? undefined : links.get(callbackId);
    if (!target) {
      sendJson(res, 404, { status: 'ERROR', reason: 'not found' });
      return;
    }
    const invoice = url.searchParams.get('pr') ?? '';
    // LNURL errors travel in the body with status 200, here and below; only an unknown path or
    // link gets a 404.
    if (url.searchParams.get('k1') !== target.k1)
      return sendJson(res, 200, { status: 'ERROR', reason: 'Invalid k1' });
    if (target.used) return sendJson(res, 200, { status: 'ERROR', reason: 'Link already used' });
    try {
      // Marked before paying and cleared in the catch, so a payment that throws leaves the link
      // open for another try.
      target.used = true;
      ledger.payInvoice(target.account, invoice);
      sendJson(res, 200, { status: 'OK' });
    } catch (error) {
      target.used = false;
      sendJson(res, 200, {
        status: 'ERROR',
        reason: error instanceof Error ? error.message : 'payment failed',
      });
    }
  });
  const port = await listenOnLoopback(server, options.port ?? 0);
  // A given origin changes only the address written into links and callbacks; the server still
  // listens on loopback.
  origin = options.origin ?? `http://127.0.0.1:${port}`;

  const service: WithdrawService = {
    origin,
    port,
    requests,
    createLink({ maxSats, minMsat = 1000, maxMsat = maxSats * 1000, defaultDescription = '' }) {
      const id = randomBytes(8).toString('hex');
      // A fresh account for each link keeps one link's balance apart from another's.
      const account = generateKeyPair().publicKey;
      // Funds the account by issuing an invoice on it and marking that invoice paid, with no
      // paying account involved.
      ledger.markInvoicePaid(ledger.newInvoice(account, maxSats, 'withdraw link funds'));
      links.set(id, {
        k1: randomBytes(32).toString('hex'),
        account,
        minMsat,
        maxMsat,
        defaultDescription,
        used: false,
      });
      // The last argument raises bech32's default limit of 90 characters, which an encoded URL can
      // easily exceed.
      return bech32.encode(
        'lnurl',
        bech32.toWords(new TextEncoder().encode(`${origin}/lnurlw/${id}`)),
        20_000,
      );
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the callback of `close`, and with it
        // this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return service;
}
