/**
 * A local stand-in for the favicon service: GET /s2/favicons?domain=<name> answers a small
 * picture with the domain's first letter, so destination icons show in development too. It also
 * stands in for the generated-avatar service: GET /<text>.png draws the text's picture the same way.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerPreflight, CORS_HEADERS } from '../cors';
import { listenOnLoopback } from '../listen';

export const FAVICON_PATH = '/s2/favicons';
/** A generated avatar's address: one path segment ending in ".png". */
const AVATAR_PATH = /^\/([^/]+)\.png$/;

export interface FaviconService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The wallet's favicon service address. */
  readonly url: string;
  close(): Promise<void>;
}

/** The picture of one domain: only a letter or digit of the name goes into it. */
export function faviconSvg(domain: string): string {
  const letter = (/[a-z0-9]/i.exec(domain)?.[0] ?? '?').toUpperCase();
  let hue = 0;
  for (const char of domain) hue = (hue * 31 + char.charCodeAt(0)) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<rect width="64" height="64" rx="14" fill="hsl(${hue} 55% 42%)"/>` +
    `<text x="32" y="43" font-family="sans-serif" font-size="32" text-anchor="middle" fill="#fff">${letter}</text>` +
    '</svg>'
  );
}

export async function startFaviconService(options: { port?: number } = {}): Promise<FaviconService> {
  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const avatar = AVATAR_PATH.exec(url.pathname);
    if (req.method === 'GET' && avatar !== null) {
      res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/svg+xml' });
      // Only the first letter or digit is drawn, so the raw text serves when it does not decode.
      res.end(faviconSvg(avatar[1] ?? ''));
      return;
    }
    if (req.method !== 'GET' || url.pathname !== FAVICON_PATH) {
      res.writeHead(404, CORS_HEADERS);
      res.end();
      return;
    }
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/svg+xml' });
    res.end(faviconSvg(url.searchParams.get('domain') ?? ''));
  });
  await listenOnLoopback(server, options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}${FAVICON_PATH}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
