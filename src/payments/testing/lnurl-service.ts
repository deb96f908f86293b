import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bech32 } from '@scure/base';

/** What a route does: answer JSON (or raw text), drop the socket, or stay silent. */
export type ServiceReply =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly text: string }
  | 'drop'
  | 'hang';

export type Route = (url: URL) => ServiceReply;

export interface LnurlService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /**
   * An https origin that `fetch` carries to this service: LNURL services and their callbacks
   * are only fetched over https.
   */
  readonly secureOrigin: string;
  /** Every request's path and query, in order. */
  readonly requests: URL[];
  /** Every URL handed to `fetch`, as the code built it. */
  readonly fetched: string[];
  /** Routes by path; replace freely between tests. */
  readonly routes: Map<string, Route>;
  /** A fetch that sends the https URLs the code builds itself (addresses, NIP-05) to this service. */
  readonly fetch: typeof globalThis.fetch;
  close(): Promise<void>;
}

const SECURE_ORIGIN = 'https://lnurl.vantyra.test';

export function lnurlOf(url: string): string {
  return bech32.encode('lnurl', bech32.toWords(new TextEncoder().encode(url)), 20_000);
}

/** A loopback HTTP service standing in for LNURL, Lightning-address and NIP-05 servers. */
export async function startLnurlService(): Promise<LnurlService> {
  const routes = new Map<string, Route>();
  const requests: URL[] = [];
  const hanging = new Set<ServerResponse>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const route = routes.get(url.pathname);
    const reply: ServiceReply = route ? route(url) : { status: 404, text: 'not found' };
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    if (reply === 'hang') {
      hanging.add(res);
      return;
    }
    const status = reply.status ?? 200;
    if ('json' in reply) {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.json));
    } else {
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end(reply.text);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const realFetch = globalThis.fetch;
  const fetched: string[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    fetched.push(url.href);
    const local = url.protocol === 'https:' ? `${origin}${url.pathname}${url.search}` : url.href;
    return realFetch(local, init);
  };
  return {
    origin,
    secureOrigin: SECURE_ORIGIN,
    requests,
    fetched,
    routes,
    fetch,
    close: () =>
      new Promise<void>((resolve) => {
        hanging.forEach((res) => res.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
