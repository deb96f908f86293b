/**
 * The node's bridge on loopback: it gives accounts short names for their offers, and answers
 * POST "/api/v1/noffer/vanity" only for a valid NIP-98 authorisation signed by the account's own
 * client key over the exact address and body it received.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { verifyEvent, type NostrEvent } from 'nostr-tools';

export const NOFFER_VANITY_PATH = '/api/v1/noffer/vanity';
export const HTTP_AUTH_KIND = 27235;
/** How far an authorisation's time may lie from the bridge's clock. */
export const AUTH_WINDOW_SECONDS = 60;

export interface BridgeRequestSeen {
  readonly path: string;
  readonly method: string;
  readonly body: string;
  readonly authorization: string | undefined;
  /** Why it was refused; undefined when accepted. */
  readonly refused?: string;
}

export interface NodeBridgeOptions {
  /** The client key of the account whose offer this is, or undefined for an offer of no account. */
  readonly accountOfNoffer: (noffer: string) => string | undefined;
  /** A fresh invoice of the account; with it the bridge answers its names as Lightning addresses. */
  readonly invoiceFor?: (clientKey: string, amountSats: number, memo: string) => string;
  readonly now?: () => number;
}

/** The sendable range of a bridge name, in msat. */
export const BRIDGE_MIN_SENDABLE_MSAT = 1_000;
export const BRIDGE_MAX_SENDABLE_MSAT = 100_000_000;
const PAY_NAME = /^\/\.well-known\/lnurlp\/([a-z0-9._-]+)$/;
const PAY_CALLBACK = /^\/lnurlp\/([a-z0-9._-]+)\/callback$/;

export interface NodeBridge {
  /** The service's base address, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly requests: readonly BridgeRequestSeen[];
  /** The name given to an account (by client key); a generated one otherwise. */
  readonly names: Map<string, string>;
  /** Replaces the reply of the vanity operation, e.g. to answer without a name. */
  replyWith(reply: ((clientKey: string) => unknown) | undefined): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

// The wallet calls the bridge from a page of another origin.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'authorization, content-type',
};

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json', ...CORS });
  response.end(JSON.stringify(body));
}

function tag(event: NostrEvent, name: string): string | undefined {
  return event.tags.find((entry) => entry[0] === name)?.[1];
}

/** The refusal reason of an authorisation header, or undefined when it is valid for this request. */
export function checkNip98(
  header: string | undefined,
  expected: { url: string; method: string; body: string; signer: string },
  nowSeconds: number,
): string | undefined {
  if (header === undefined || !header.startsWith('Nostr ')) return 'missing Nostr authorization';
  let event: NostrEvent;
  try {
    event = JSON.parse(Buffer.from(header.slice(6), 'base64').toString('utf8')) as NostrEvent;
  } catch {
    return 'unreadable authorization';
  }
  if (event.kind !== HTTP_AUTH_KIND) return 'wrong kind';
  if (!verifyEvent(event)) return 'bad signature';
  if (event.pubkey !== expected.signer) return 'not signed by the account key';
  if (tag(event, 'u') !== expected.url) return 'wrong url';
  if (tag(event, 'method') !== expected.method) return 'wrong method';
  const hash = createHash('sha256').update(expected.body, 'utf8').digest('hex');
  if (tag(event, 'payload') !== hash) return 'wrong payload hash';
  if (Math.abs(nowSeconds - event.created_at) > AUTH_WINDOW_SECONDS) return 'stale authorization';
  return undefined;
}

export async function startNodeBridge(options: NodeBridgeOptions): Promise<NodeBridge> {
  const now = options.now ?? Date.now;
  const requests: BridgeRequestSeen[] = [];
  const names = new Map<string, string>();
  let custom: ((clientKey: string) => unknown) | undefined;
  let url = '';

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS);
      response.end();
      return;
    }
    const body = await readBody(request);
    const path = request.url ?? '';
    if (request.method === 'GET' && options.invoiceFor && answerLightningAddress(path, response)) return;
    const seen = { path, method: request.method ?? '', body, authorization: request.headers.authorization };
    if (path !== NOFFER_VANITY_PATH || request.method !== 'POST') {
      requests.push({ ...seen, refused: 'not found' });
      send(response, 404, { status: 'ERROR', reason: 'not found' });
      return;
    }
    let noffer: unknown;
    try {
      noffer = (JSON.parse(body) as { noffer?: unknown }).noffer;
    } catch {
      noffer = undefined;
    }
    const clientKey = typeof noffer === 'string' ? options.accountOfNoffer(noffer) : undefined;
    const refused =
      clientKey === undefined
        ? 'unknown noffer'
        : checkNip98(
            seen.authorization,
            { url: `${url}${NOFFER_VANITY_PATH}`, method: 'POST', body, signer: clientKey },
            Math.floor(now() / 1000),
          );
    requests.push(refused === undefined ? seen : { ...seen, refused });
    if (refused !== undefined || clientKey === undefined) {
      send(response, 401, { status: 'ERROR', reason: refused ?? 'unknown noffer' });
      return;
    }
    if (custom) {
      send(response, 200, custom(clientKey));
      return;
    }
    let name = names.get(clientKey);
    if (name === undefined) {
      name = `user${names.size + 1}`;
      names.set(clientKey, name);
    }
    send(response, 200, { status: 'OK', vanity_name: name });
  };

  /** LUD-16 for the names the bridge gave: "<name>@127.0.0.1:<port>" pays that account. */
  const answerLightningAddress = (path: string, response: ServerResponse): boolean => {
    const target = new URL(path, url);
    const accountOf = (name: string) => [...names].find(([, given]) => given === name)?.[0];
    const payName = PAY_NAME.exec(target.pathname)?.[1];
    const callbackName = PAY_CALLBACK.exec(target.pathname)?.[1];
    const name = payName ?? callbackName;
    if (name === undefined) return false;
    const clientKey = accountOf(name);
    if (clientKey === undefined) {
      send(response, 404, { status: 'ERROR', reason: 'unknown name' });
      return true;
    }
    if (payName !== undefined) {
      send(response, 200, {
        tag: 'payRequest',
        callback: `${url}/lnurlp/${name}/callback`,
        minSendable: BRIDGE_MIN_SENDABLE_MSAT,
        maxSendable: BRIDGE_MAX_SENDABLE_MSAT,
        metadata: JSON.stringify([
          ['text/plain', `Pay ${name}`],
          ['text/identifier', `${name}@${new URL(url).host}`],
        ]),
        commentAllowed: 0,
      });
      return true;
    }
    const msat = Number(target.searchParams.get('amount'));
    if (
      !Number.isSafeInteger(msat) ||
      msat < BRIDGE_MIN_SENDABLE_MSAT ||
      msat > BRIDGE_MAX_SENDABLE_MSAT ||
      msat % 1000 !== 0
    ) {
      send(response, 200, { status: 'ERROR', reason: 'Amount out of range' });
      return true;
    }
    send(response, 200, { pr: options.invoiceFor!(clientKey, msat / 1000, `Pay ${name}`), routes: [] });
    return true;
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => send(response, 500, { status: 'ERROR', reason: 'internal error' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    names,
    replyWith(reply) {
      custom = reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
