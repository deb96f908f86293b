/**
 * A local block explorer in the Esplora shape the wallet reads: GET /tx/<id> answers
 * {txid, fee, status: {confirmed, block_height}} and GET /blocks/tip/height the tip as a bare
 * number. Transactions are recorded unconfirmed and mined at a height; the tip can be moved.
 * GET /api/v1/fees/recommended answers `fees`, or stalls, fails or answers no JSON (`feesMode`).
 */
import { createServer } from 'node:http';
import { answerPreflight, CORS_HEADERS, sendJson } from '../cors';
import { listenOnLoopback } from '../listen';

interface ChainTx {
  readonly fee: number;
  height: number | null;
}

export interface ExplorerService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Request paths in arrival order. */
  readonly requests: string[];
  tipHeight: number;
  /** The recommended-fees reply, in sat/vbyte. */
  fees: Record<string, number>;
  feesMode: 'answer' | 'stall' | 'fail' | 'garbage';
  /** Records a transaction in the mempool. */
  addTransaction(txId: string, fee: number): void;
  /** Mines every unconfirmed transaction in a new block at the tip. */
  mineBlock(): number;
  close(): Promise<void>;
}

const FEES_PATH = '/api/v1/fees/recommended';
const TX_PATH = /^\/tx\/([0-9a-f]{64})$/;

export async function startExplorerService(
  options: { port?: number; tipHeight?: number } = {},
): Promise<ExplorerService> {
  const txs = new Map<string, ChainTx>();
  const requests: string[] = [];

  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    if (req.method === 'GET' && path === FEES_PATH) {
      if (service.feesMode === 'stall') return;
      if (service.feesMode === 'answer') return sendJson(res, 200, service.fees);
      res.writeHead(service.feesMode === 'fail' ? 500 : 200, {
        ...CORS_HEADERS,
        'content-type': 'text/html',
      });
      res.end('<html>not fees</html>');
      return;
    }
    if (req.method === 'GET' && path === '/blocks/tip/height') {
      res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'text/plain' });
      res.end(String(service.tipHeight));
      return;
    }
    const txId = TX_PATH.exec(path)?.[1];
    const tx = txId === undefined ? undefined : txs.get(txId);
    if (req.method !== 'GET' || txId === undefined || tx === undefined) {
      res.writeHead(404, { ...CORS_HEADERS, 'content-type': 'text/plain' });
      res.end('Transaction not found');
      return;
    }
    const status = tx.height === null ? { confirmed: false } : { confirmed: true, block_height: tx.height };
    sendJson(res, 200, { txid: txId, fee: tx.fee, status });
  });
  const port = await listenOnLoopback(server, options.port ?? 0);

  const service: ExplorerService = {
    origin: `http://127.0.0.1:${port}`,
    requests,
    tipHeight: options.tipHeight ?? 800_000,
    fees: { fastestFee: 12, halfHourFee: 8, hourFee: 5, economyFee: 2, minimumFee: 1 },
    feesMode: 'answer',
    addTransaction(txId, fee) {
      txs.set(txId.toLowerCase(), { fee, height: null });
    },
    mineBlock() {
      service.tipHeight += 1;
      for (const tx of txs.values()) if (tx.height === null) tx.height = service.tipHeight;
      return service.tipHeight;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return service;
}
