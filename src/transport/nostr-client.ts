import {
  createNodeClient,
  SENT_OUTCOME_UNKNOWN,
  type CallOptions,
  type NodeClient,
} from '../node_api/node-client';
import { paymentRpcNames } from '../node_api/procedure-catalogue';
import { randomId } from './random-id';
import { encodeRequestText, type LocalKeyPair, type RpcRequest } from './rpc-framing';
import { isPublishTimeout, mayHaveReachedNode, sendErrorText } from './send-errors';
import { messageOf } from '../app/message-of';

/** Every call but the payment procedures ends this long after its request is handed to the relays. */
export const singleRequestTimeoutMs = 8000;
export const REQUEST_TIMED_OUT = 'Request timed out';
export const IDENTITY_SWITCH = 'identity-switch';

/** What a node client needs of the relay pool. */
export interface ClientTransport {
  /** Completes once one relay carries a confirmed reply subscription for the local key. */
  syncRelays(args: { relays: readonly string[]; keys: LocalKeyPair; lpk: string }): Promise<void>;
  /**
   * Publishes the request text to the node; fails when no relay took it. `onWritten` runs each
   * time the request frame is handed to a relay socket.
   */
  send(
    relays: readonly string[],
    nodeKey: string,
    requestText: string,
    keys: LocalKeyPair,
    onWritten?: () => void,
  ): Promise<unknown>;
}

export interface CallTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realCallTimers: CallTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type CallPhase = 'idle' | 'ensuring' | 'sending' | 'awaiting-response';

type SentRequest = RpcRequest & { readonly requestId: string };

interface SingleRecord {
  readonly type: 'single';
  readonly message: SentRequest;
  readonly to: string;
  readonly f: (reply: unknown) => void;
  phase: CallPhase;
  /** false for the payment procedures: no time limit, never paused. */
  readonly safe: boolean;
  timeout: unknown;
  paused: boolean;
  /** The request frame reached a relay socket, so the node may act on it. */
  written: boolean;
  readonly onSent: (() => void) | undefined;
}

interface StreamRecord {
  readonly type: 'stream';
  readonly message: RpcRequest;
  readonly to: string;
  readonly f: (reply: unknown) => void;
}

export type CallRecord = SingleRecord | StreamRecord;

export interface NostrClientOptions {
  readonly timeoutMs?: number;
  readonly timers?: CallTimers;
  readonly random?: () => number;
}

const untimed: ReadonlySet<string> = new Set(paymentRpcNames);

/** The calls of one local key to one node. */
export class NostrClient {
  readonly clientId: string;
  readonly client: NodeClient;
  private readonly clientCbs = new Map<string, CallRecord>();
  private readonly timeoutMs: number;
  private readonly timers: CallTimers;
  private readonly random: () => number;

  constructor(
    readonly lpk: string,
    readonly relays: readonly string[],
    readonly settings: LocalKeyPair,
    private readonly transport: ClientTransport,
    options: NostrClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? singleRequestTimeoutMs;
    this.timers = options.timers ?? realCallTimers;
    this.random = options.random ?? Math.random;
    this.clientId = randomId(16, this.random);
    const answerKey = async () => settings.publicKey;
    this.client = createNodeClient(
      {
        pubDestination: lpk,
        retrieveNostrUserAuth: answerKey,
        retrieveNostrAdminAuth: answerKey,
        retrieveNostrMetricsAuth: answerKey,
        retrieveNostrGuestWithPubAuth: answerKey,
      },
      (to, request, options) => this.clientSend(to, request, options),
      (to, request, callback) => this.clientSub(to, request, callback),
    );
  }

  Get(): NodeClient {
    return this.client;
  }

  /** The number of open calls and stream registrations. */
  get openRecords(): number {
    return this.clientCbs.size;
  }

  async clientSend(to: string, request: RpcRequest, options: CallOptions = {}): Promise<unknown> {
    const requestId = request.requestId ?? randomId(16, this.random);
    if (this.clientCbs.has(requestId)) throw new Error('request was already sent');
    return new Promise((resolve) => {
      const record: SingleRecord = {
        type: 'single',
        message: { ...request, requestId },
        to,
        f: resolve,
        phase: 'idle',
        safe: !untimed.has(request.rpcName),
        timeout: undefined,
        paused: false,
        written: false,
        onSent: options.onSent,
      };
      this.clientCbs.set(requestId, record);
      void this.publishRequest(record);
    });
  }

  clientSub(to: string, request: RpcRequest, callback: (reply: unknown) => void): void {
    const requestId = request.requestId ?? request.rpcName;
    if (!requestId) throw new Error('invalid sub');
    if (this.clientCbs.has(requestId)) return;
    this.clientCbs.set(requestId, { type: 'stream', message: request, to, f: callback });
  }

  removeStreamSub(requestId: string): void {
    if (this.clientCbs.get(requestId)?.type === 'stream') this.clientCbs.delete(requestId);
  }

  /** Gives a reply to its call; false when this client has no record for it. */
  takeReply(author: string, to: string, reply: Record<string, unknown>): boolean {
    if (author !== this.lpk || to !== this.settings.publicKey) return false;
    const requestId = reply.requestId;
    if (typeof requestId !== 'string') return false;
    const record = this.clientCbs.get(requestId);
    if (!record) return false;
    if (record.type === 'single') {
      this.timers.clearTimeout(record.timeout);
      this.clientCbs.delete(requestId);
    }
    record.f(reply);
    return true;
  }

  /** Holds the time limit of every timed call while the app is in the background. */
  pauseOrFailSinglesOnBackground(): void {
    for (const record of this.clientCbs.values()) {
      if (record.type !== 'single' || !record.safe) continue;
      record.paused = true;
      this.timers.clearTimeout(record.timeout);
      record.timeout = undefined;
    }
  }

  async resumePausedSingles(): Promise<void> {
    const resumed: Promise<void>[] = [];
    for (const record of [...this.clientCbs.values()]) {
      if (record.type !== 'single' || !record.paused) continue;
      record.paused = false;
      if (record.phase === 'sending') this.startTimer(record);
      else if (record.phase === 'idle' || record.phase === 'awaiting-response') {
        resumed.push(this.publishRequest(record));
      }
    }
    await Promise.allSettled(resumed);
  }

  /**
   * A relay socket dropped and no other relay of the node carries replies to this key: every
   * call already sent would wait for a reply that can no longer come. A payment ends as "sent,
   * outcome unknown", since the node may have paid; any other call with the drop's reason.
   * Paused calls are published again on return, and calls not yet sent fail on their own.
   */
  endSentCalls(reason: string): void {
    for (const record of [...this.clientCbs.values()]) {
      if (record.type !== 'single' || record.paused) continue;
      const sent = record.phase === 'awaiting-response' || (record.phase === 'sending' && record.written);
      if (!sent) continue;
      this.timers.clearTimeout(record.timeout);
      this.clientCbs.delete(record.message.requestId);
      record.f(
        record.safe ? { status: 'ERROR', reason } : { status: 'ERROR', reason, code: SENT_OUTCOME_UNKNOWN },
      );
    }
  }

  /** Ends every call and stream registration with `reason`. */
  endAll(reason: string): void {
    const records = [...this.clientCbs.values()];
    this.clientCbs.clear();
    for (const record of records) {
      if (record.type === 'single') this.timers.clearTimeout(record.timeout);
      try {
        record.f({ status: 'ERROR', reason });
      } catch {
        // a caller's failure must not keep the other calls open
      }
    }
  }

  private markWritten(record: SingleRecord): void {
    if (record.written || !this.isCurrent(record)) return;
    record.written = true;
    try {
      record.onSent?.();
    } catch {
      // the caller's bookkeeping must not undo the send
    }
  }

  private isCurrent(record: SingleRecord): boolean {
    return this.clientCbs.get(record.message.requestId) === record;
  }

  private startTimer(record: SingleRecord): void {
    this.timers.clearTimeout(record.timeout);
    record.timeout = this.timers.setTimeout(
      () => this.failClientCb(record.message.requestId, REQUEST_TIMED_OUT),
      this.timeoutMs,
    );
  }

  private failClientCb(requestId: string, reason: string): void {
    const record = this.clientCbs.get(requestId);
    if (!record || (record.type === 'single' && record.paused)) return;
    if (record.type === 'single') this.timers.clearTimeout(record.timeout);
    this.clientCbs.delete(requestId);
    record.f({ status: 'ERROR', reason });
  }

  private async publishRequest(record: SingleRecord): Promise<void> {
    const requestId = record.message.requestId;
    record.phase = 'ensuring';
    try {
      await this.transport.syncRelays({ relays: this.relays, keys: this.settings, lpk: record.to });
    } catch (error) {
      if (!this.isCurrent(record)) return;
      if (record.paused) record.phase = 'idle';
      else this.failClientCb(requestId, messageOf(error) || 'relays failed to sync');
      return;
    }
    if (!this.isCurrent(record)) return;
    if (record.paused) {
      record.phase = 'idle';
      return;
    }
    record.phase = 'sending';
    if (record.safe) this.startTimer(record);
    try {
      await this.transport.send(
        this.relays,
        record.to,
        encodeRequestText(record.message),
        this.settings,
        () => this.markWritten(record),
      );
      if (this.isCurrent(record)) record.phase = 'awaiting-response';
    } catch (error) {
      if (!this.isCurrent(record)) return;
      if (record.paused) {
        record.phase = 'idle';
        return;
      }
      // A payment that may have reached the node is never reported failed: it waits for its reply.
      if (isPublishTimeout(error) || (!record.safe && mayHaveReachedNode(error))) {
        record.phase = 'awaiting-response';
        return;
      }
      this.failClientCb(requestId, sendErrorText(error));
    }
  }
}
