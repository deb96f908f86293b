/**
 * A local LNURL-pay (LUD-06) and Lightning-address (LUD-16) service. Each name is an account of
 * the simulated node; the callback asks the node for a real invoice of that account, so paying
 * it moves sats between two accounts of the node.
 */
import { createServer } from 'node:http';
import { listenOnLoopback } from '../listen';
import { answerPreflight, sendJson } from '../cors';
import { bech32 } from '@scure/base';
import { generateKeyPair } from '../../src/identity/key-pair';
import type { Ledger } from '../node/ledger';

export const DEFAULT_MIN_SENDABLE_MSAT = 1_000;
export const DEFAULT_MAX_SENDABLE_MSAT = 100_000_000;

export interface PayServiceOptions {
  readonly ledger: Ledger;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The host Lightning addresses are written with; the wallet fetches them over https. */
  readonly addressDomain?: string;
}

export interface PayService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Every request's path and query, in order. */
  readonly requests: URL[];
  /** The LNURL of a name: its pay endpoint on this service. */
  lnurl(name: string): string;
  /** "<name>@<addressDomain>" */
  address(name: string): string;
  /** The node account (client key) that receives a name's payments. */
  accountOf(name: string): string;
  /** Sendable range of a name in msat. */
  setRange(name: string, minMsat: number, maxMsat: number): void;
  close(): Promise<void>;
}

const NAME = '([a-z0-9._-]+)';
const PAY_PATH = new RegExp(`^/(?:\\.well-known/lnurlp|lnurl)/${NAME}$`);
const CALLBACK_PATH = new RegExp(`^/lnurlp/${NAME}/callback$`);

export async function startPayService(options: PayServiceOptions): Promise<PayService> {
  const { ledger } = options;
  const domain = options.addressDomain ?? 'pay.vantyra.test';
  const accounts = new Map<string, string>();
  const ranges = new Map<string, { min: number; max: number }>();
  const requests: URL[] = [];
  const accountOf = (name: string) => {
    let key = accounts.get(name);
    if (!key) {
      key = generateKeyPair().publicKey;
      ledger.account(key);
      accounts.set(name, key);
    }
    return key;
  };
  const rangeOf = (name: string) =>
    ranges.get(name) ?? { min: DEFAULT_MIN_SENDABLE_MSAT, max: DEFAULT_MAX_SENDABLE_MSAT };
  let origin = '';

  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const payName = PAY_PATH.exec(url.pathname)?.[1];
    if (payName !== undefined) {
      const { min, max } = rangeOf(payName);
      sendJson(res, 200, {
        tag: 'payRequest',
        callback: `${origin}/lnurlp/${payName}/callback`,
        minSendable: min,
        maxSendable: max,
        metadata: JSON.stringify([
          ['text/plain', `Pay ${payName}`],
          ['text/identifier', `${payName}@${domain}`],
        ]),
        commentAllowed: 0,
      });
      return;
    }
    const callbackName = CALLBACK_PATH.exec(url.pathname)?.[1];
    if (callbackName !== undefined) {
      const msat = Number(url.searchParams.get('amount'));
      const { min, max } = rangeOf(callbackName);
      if (!Number.isSafeInteger(msat) || msat < min || msat > max || msat % 1000 !== 0) {
        sendJson(res, 200, { status: 'ERROR', reason: 'Amount out of range' });
        return;
      }
      const pr = ledger.newInvoice(accountOf(callbackName), msat / 1000, `Pay ${callbackName}`);
      sendJson(res, 200, { pr, routes: [] });
      return;
    }
    sendJson(res, 404, { status: 'ERROR', reason: 'not found' });
  });
  origin = `http://127.0.0.1:${await listenOnLoopback(server, options.port ?? 0)}`;

  return {
    origin,
    requests,
    lnurl: (name) =>
      bech32.encode('lnurl', bech32.toWords(new TextEncoder().encode(`${origin}/lnurl/${name}`)), 20_000),
    address: (name) => `${name}@${domain}`,
    accountOf,
    setRange(name, minMsat, maxMsat) {
      ranges.set(name, { min: minMsat, max: maxMsat });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
