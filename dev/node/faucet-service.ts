/**
 * The simulated node's faucet, for development only: POST /pay with one of the node's own
 * invoices as the body pays it from the node's funds, so a fresh account has sats to spend.
 * It answers the amount paid, or the reason as text.
 */
import { createServer, type IncomingMessage } from 'node:http';
import { listenOnLoopback } from '../listen';
import type { Ledger } from './ledger';

const MAX_BODY_BYTES = 8192;

export interface FaucetService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > MAX_BODY_BYTES) reject(new Error('invoice too long'));
    });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

export function invoiceFromBody(body: string): string {
  return body
    .trim()
    .replace(/^lightning:/i, '')
    .toLowerCase();
}

export async function startFaucetService(options: { ledger: Ledger; port?: number }): Promise<FaucetService> {
  const server = createServer((req, res) => {
    const text = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      res.end(body);
    };
    if (req.method !== 'POST' || new URL(req.url ?? '/', 'http://127.0.0.1').pathname !== '/pay') {
      text(404, 'POST an invoice of the simulated node to /pay');
      return;
    }
    readBody(req).then(
      (body) => {
        const invoice = invoiceFromBody(body);
        if (options.ledger.invoice(invoice) === undefined) {
          text(400, 'not an invoice of this node');
          return;
        }
        try {
          text(200, String(options.ledger.markInvoicePaid(invoice).amount));
        } catch (error) {
          text(400, error instanceof Error ? error.message : String(error));
        }
      },
      (error: unknown) => text(413, error instanceof Error ? error.message : 'bad request'),
    );
  });
  const port = await listenOnLoopback(server, options.port ?? 0);
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
