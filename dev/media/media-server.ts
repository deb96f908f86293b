/**
 * A local media server of the Blossom kind: PUT /upload stores an image under its SHA-256 hash once
 * a signed upload authorisation checks out, GET /<hash> serves it. Its public origin is an option, so
 * browser tests can route an https test host to it.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { verifyEvent, type Event } from 'nostr-tools/pure';
import { listenOnLoopback } from '../listen';

const HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, OPTIONS',
  // A "*" does not cover "Authorization", so it is named outright.
  'access-control-allow-headers': 'Authorization, Content-Type, X-SHA-256',
} as const;

export interface MediaServerOptions {
  readonly port?: number;
  /** The origin its answers name; its own http address when absent. */
  readonly publicOrigin?: string;
  /** Bodies above this many bytes get 413. */
  readonly maxBytes?: number;
}

export interface MediaServer {
  readonly origin: string;
  readonly publicOrigin: string;
  /** One line per upload request that reached the server: method and path. */
  readonly log: string[];
  close(): Promise<void>;
}

/** Why an authorisation fails, or null when it is good for this body. */
export function authorizationProblem(
  header: string | undefined,
  declaredHash: string | undefined,
  bodyHash: string,
  host: string,
): string | null {
  if (!header?.startsWith('Nostr ')) return 'missing authorization';
  let event: Event;
  try {
    const json = Buffer.from(header.slice(6), 'base64url').toString('utf8');
    event = JSON.parse(json) as Event;
  } catch {
    return 'unreadable authorization';
  }
  if (!verifyEvent(event)) return 'bad signature';
  if (event.kind !== 24242) return 'wrong kind';
  const names = event.tags.map((tag) => tag[0]).join(',');
  if (names !== 't,expiration,server,x' || event.tags[0]?.[1] !== 'upload') {
    return 'tags out of order';
  }
  if (event.tags[1]?.[1] !== String(event.created_at + 300)) return 'wrong expiration';
  if (Number(event.tags[1]?.[1]) < Math.floor(Date.now() / 1000)) return 'expired';
  if (event.tags[2]?.[1] !== host) return 'wrong server';
  if (event.tags[3]?.[1] !== declaredHash || declaredHash !== bodyHash) return 'hash mismatch';
  return null;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const stored = new Map<string, { type: string; bytes: Buffer }>();
  const log: string[] = [];
  let publicOrigin = options.publicOrigin ?? '';
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, HEADERS);
      res.end();
      return;
    }
    if (req.method === 'PUT' && url.pathname === '/upload') {
      log.push(`PUT ${url.pathname}`);
      void readBody(req).then((body) => {
        const reply = (status: number, answer: unknown) => {
          res.writeHead(status, { ...HEADERS, 'content-type': 'application/json' });
          res.end(JSON.stringify(answer));
        };
        if (options.maxBytes !== undefined && body.length > options.maxBytes) {
          reply(413, { message: 'too large' });
          return;
        }
        const hash = bytesToHex(sha256(body));
        const header = req.headers['x-sha-256'];
        const problem = authorizationProblem(
          req.headers.authorization,
          typeof header === 'string' ? header : undefined,
          hash,
          new URL(publicOrigin).hostname.toLowerCase(),
        );
        if (problem) {
          reply(401, { message: problem });
          return;
        }
        stored.set(hash, { type: req.headers['content-type'] ?? 'application/octet-stream', bytes: body });
        reply(200, { url: `${publicOrigin}/${hash}`, sha256: hash, size: body.length });
      });
      return;
    }
    const blob = req.method === 'GET' ? stored.get(url.pathname.slice(1)) : undefined;
    if (blob) {
      res.writeHead(200, { ...HEADERS, 'content-type': blob.type });
      res.end(blob.bytes);
      return;
    }
    res.writeHead(404, HEADERS);
    res.end();
  });
  await listenOnLoopback(server, options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  publicOrigin ||= origin;
  return {
    origin,
    publicOrigin,
    log,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
