/**
 * A local fiat price service in the shape the wallet reads: GET /v2/prices/BTC-<code>/spot
 * answers {data: {amount}}. It counts requests and can fail, stall or hold answers.
 */
import { createServer, type ServerResponse } from 'node:http';
import { listenOnLoopback } from '../listen';
import { answerPreflight, CORS_HEADERS, sendJson } from '../cors';

const PRICE_PATH = /^\/v2\/prices\/BTC-([^/]+)\/spot$/;

export type PriceMode = 'ok' | 'fail' | 'stall';

export interface PriceService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The wallet's URL template for this service. */
  readonly template: string;
  /** Currency codes in the order they were asked for. */
  readonly requests: string[];
  /** Price text per currency; a missing code answers "50000.00". */
  readonly rates: Map<string, string>;
  mode: PriceMode;
  /** Keeps answers of a code back until `release` is called for it. */
  hold(code: string): void;
  release(code: string): void;
  close(): Promise<void>;
}

export async function startPriceService(options: { port?: number } = {}): Promise<PriceService> {
  const requests: string[] = [];
  const rates = new Map<string, string>();
  const held = new Map<string, Array<() => void>>();
  const stalled = new Set<ServerResponse>();

  const answer = (res: ServerResponse, code: string) => {
    if (service.mode === 'stall') {
      stalled.add(res);
      return;
    }
    if (service.mode === 'fail') {
      sendJson(res, 500, { errors: [{ message: 'unavailable' }] });
      return;
    }
    sendJson(res, 200, { data: { amount: rates.get(code) ?? '50000.00', base: 'BTC', currency: code } });
  };

  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const code = PRICE_PATH.exec(url.pathname)?.[1];
    if (req.method !== 'GET' || code === undefined) {
      res.writeHead(404, CORS_HEADERS);
      res.end();
      return;
    }
    requests.push(code);
    const waiting = held.get(code);
    if (waiting) waiting.push(() => answer(res, code));
    else answer(res, code);
  });
  const origin = `http://127.0.0.1:${await listenOnLoopback(server, options.port ?? 0)}`;

  const service: PriceService = {
    origin,
    template: `${origin}/v2/prices/BTC-$$/spot`,
    requests,
    rates,
    mode: 'ok',
    hold(code) {
      if (!held.has(code)) held.set(code, []);
    },
    release(code) {
      const waiting = held.get(code) ?? [];
      held.delete(code);
      for (const send of waiting) send();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return service;
}
