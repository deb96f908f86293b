/**
 * A local stand-in for the outside picture and page services: GET /s2/favicons?domain=<name>
 * answers a small picture with the domain's first letter, GET /avatars/<seed>.png a picture drawn
 * from the seed, and /site, /docs and /terms short local pages, so development never asks an
 * outside host.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerPreflight, CORS_HEADERS } from '../cors';
import { listenOnLoopback } from '../listen';

export const FAVICON_PATH = '/s2/favicons';
export const AVATAR_PATH = '/avatars';
const AVATAR = /^\/avatars\/([^/]+)\.png$/;

const PAGES: Record<string, string> = {
  '/site': 'Vantyra',
  '/docs': 'Vantyra documentation',
  '/terms': 'Vantyra terms',
};

export interface FaviconService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The wallet's favicon service address. */
  readonly url: string;
  /** The wallet's avatar service address. */
  readonly avatarUrl: string;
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

/** A picture drawn from a seed: the same seed always draws the same face of coloured squares. */
export function avatarSvg(seed: string): string {
  let hash = 2166136261;
  for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  const hue = hash % 360;
  let cells = '';
  // A 5 x 5 grid mirrored about its middle column, as generated avatars usually are.
  for (let row = 0; row < 5; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      if (((hash >>> (row * 3 + col)) & 1) === 0) continue;
      for (const x of new Set([col, 4 - col]))
        cells += `<rect x="${x * 12 + 2}" y="${row * 12 + 2}" width="12" height="12"/>`;
    }
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<rect width="64" height="64" fill="hsl(${hue} 40% 90%)"/>` +
    `<g fill="hsl(${hue} 55% 40%)">${cells}</g></svg>`
  );
}

function localPage(title: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head>` +
    '<body style="font: 16px/1.5 system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem">' +
    `<h1>${title}</h1><p>A local page of the development services.</p></body></html>`
  );
}

export async function startFaviconService(options: { port?: number } = {}): Promise<FaviconService> {
  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const seed = AVATAR.exec(url.pathname)?.[1];
    const page = Object.hasOwn(PAGES, url.pathname) ? PAGES[url.pathname] : undefined;
    if (req.method === 'GET' && url.pathname === FAVICON_PATH) {
      res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/svg+xml' });
      res.end(faviconSvg(url.searchParams.get('domain') ?? ''));
    } else if (req.method === 'GET' && seed !== undefined) {
      res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/svg+xml' });
      res.end(avatarSvg(seed));
    } else if (req.method === 'GET' && page !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(localPage(page));
    } else {
      res.writeHead(404, CORS_HEADERS);
      res.end();
    }
  });
  await listenOnLoopback(server, options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}${FAVICON_PATH}`,
    avatarUrl: `${origin}${AVATAR_PATH}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
