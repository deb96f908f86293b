import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A WebSocket endpoint that answers frames from a script. Only for what a real relay never
 * sends: forged or mismatched events, frames for unknown subscriptions, silence.
 */
export interface ScriptedRelay {
  readonly url: string;
  /** Every frame received, parsed. */
  readonly received: unknown[][];
  /** Cuts every client connection; the endpoint stays up. */
  dropClients(): void;
  close(): Promise<void>;
}

export type FrameScript = (frame: unknown[], reply: (frame: unknown[] | string) => void) => void;

export async function startScriptedRelay(script: FrameScript): Promise<ScriptedRelay> {
  const received: unknown[][] = [];
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, autoPong: false });
  wss.on('connection', (ws: WebSocket) => {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as unknown[];
      received.push(frame);
      script(frame, (out) => ws.send(typeof out === 'string' ? out : JSON.stringify(out)));
    });
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    received,
    dropClients() {
      for (const client of wss.clients) client.terminate();
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

/** A TCP port that accepts connections and never answers the WebSocket upgrade. */
export async function startSilentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
