import { createServer, type Server } from 'node:http';
import type { Event } from '@nostr-relay/common';
import { NostrRelay } from '@nostr-relay/core';
import { Validator } from '@nostr-relay/validator';
import { WebSocketServer, type WebSocket } from 'ws';
import { listenOnLoopback } from '../listen';
import { MemoryEventStore } from './event-store';
import { createLiveFanout } from './live-fanout';

export interface LocalRelayOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /**
   * Events carrying the tag ["t", this value] are refused with "auth-required: ",
   * so tests can see a relay that asks for NIP-42 authentication.
   */
  authRequiredTag?: string;
  /** Events carrying the tag ["t", this value] are refused with "blocked: ". */
  blockedTag?: string;
  /** Refuses an event with the text it answers (a NIP-01 machine-readable prefix first). */
  refuse?: (event: Event) => string | undefined;
  /** Where the events are kept; a relay started again over the same store keeps its events. */
  store?: MemoryEventStore;
  /** Each message from a client is handled this much later, as across a network. */
  latencyMs?: number;
}

export interface LocalRelay {
  readonly url: string;
  readonly port: number;
  /** Every event this relay has accepted, in order (ephemeral ones included). */
  readonly accepted: ReadonlyArray<{ id: string; kind: number }>;
  /** Cuts every open connection and keeps listening, as a relay that blinks does. */
  dropClients(): void;
  setLatency(ms: number): void;
  close(): Promise<void>;
}

const silentLogger = {
  setLogLevel: () => undefined,
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

function hasTag(tags: string[][], value: string | undefined): boolean {
  return value !== undefined && tags.some((t) => t[0] === 't' && t[1] === value);
}

/** Starts a real Nostr relay on loopback. */
export async function startLocalRelay(options: LocalRelayOptions = {}): Promise<LocalRelay> {
  const accepted: Array<{ id: string; kind: number }> = [];
  let latencyMs = options.latencyMs ?? 0;
  const relay = new NostrRelay(options.store ?? new MemoryEventStore(), {
    logger: silentLogger,
    filterResultCacheTtl: 0,
    eventHandlingResultCacheTtl: 0,
  });
  relay.register({
    beforeHandleEvent(event) {
      if (hasTag(event.tags, options.authRequiredTag)) {
        return { canHandle: false, message: 'auth-required: this relay only takes events from known users' };
      }
      if (hasTag(event.tags, options.blockedTag)) {
        return { canHandle: false, message: 'blocked: not accepted here' };
      }
      const refusal = options.refuse?.(event);
      if (refusal !== undefined) return { canHandle: false, message: refusal };
      accepted.push({ id: event.id, kind: event.kind });
      return { canHandle: true };
    },
  });
  const fanout = createLiveFanout();
  relay.register(fanout);
  const validator = new Validator();
  const http: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('vantyra development relay');
  });
  const wss = new WebSocketServer({ server: http });
  // The server's listen errors are re-emitted here; they are reported by the listen itself.
  wss.on('error', () => undefined);
  wss.on('connection', (ws: WebSocket) => {
    relay.handleConnection(ws);
    ws.on('message', async (data) => {
      // One timer length for all keeps a client's messages in their order.
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
      try {
        const message = await validator.validateIncomingMessage(data);
        await relay.handleMessage(ws, message);
      } catch (error) {
        ws.send(JSON.stringify(['NOTICE', `invalid: ${error instanceof Error ? error.message : 'message'}`]));
      }
    });
    ws.on('close', () => relay.handleDisconnect(ws));
    ws.on('error', () => relay.handleDisconnect(ws));
  });
  const port = await listenOnLoopback(http, options.port ?? 0);
  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    accepted,
    dropClients() {
      for (const client of wss.clients) client.terminate();
    },
    setLatency(ms) {
      latencyMs = ms;
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
      fanout.clear();
      await relay.destroy();
    },
  };
}
