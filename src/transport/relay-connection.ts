import { matchFilters, type Filter } from 'nostr-tools/filter';
import type { Event } from 'nostr-tools/pure';
import { normalizeRelayUrl } from './addresses';
import { MessageQueue, yieldToEventLoop } from './event-loop';
import { peekEventId, peekSubscriptionId } from './frame-peek';
import { ReconnectBackoff } from './reconnect-backoff';
import { PublishOutcomeUnknown, PublishTimeout, SendingOnClosedConnection } from './relay-errors';
import { startPing } from './relay-ping';
import {
  defaultSocketConstructor,
  realTimers,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type RelaySocket,
  type RelaySocketConstructor,
  type Timers,
} from './relay-socket';
import { RelaySubscription, type SubscriptionHost, type SubscriptionParams } from './relay-subscription';

export interface RelayTiming {
  /** Default wait for the end of stored events of a subscription. */
  readonly baseEoseTimeout: number;
  readonly connectionTimeout: number;
  readonly publishTimeout: number;
  readonly pingFrequency: number;
  readonly pingTimeout: number;
  /** Delays before reconnection attempts; the last one repeats. */
  readonly resubscribeBackoff: readonly number[];
  /** A socket that stays open this long starts the attempts again from the first delay. */
  readonly reconnectResetAfter: number;
}

export const relayTiming: RelayTiming = {
  baseEoseTimeout: 4400,
  connectionTimeout: 4400,
  publishTimeout: 4400,
  pingFrequency: 29000,
  pingTimeout: 20000,
  // The first attempt goes at once: drops are mostly blinks or restarts, and the replies sent
  // while no socket is open are lost, since relays do not keep ephemeral events.
  resubscribeBackoff: [0, 10000, 10000, 20000, 20000, 30000, 60000],
  reconnectResetAfter: 60000,
};

export interface RelayConnectionOptions {
  /** Checks id and signature of every received event; never skipped. */
  readonly verifyEvent: (event: Event) => boolean;
  readonly websocketImplementation?: RelaySocketConstructor;
  readonly enablePing?: boolean;
  readonly enableReconnect?: boolean;
  readonly timers?: Timers;
  readonly yieldToEventLoop?: () => Promise<void>;
  /** Shorter timers for tests; the defaults are `relayTiming`. */
  readonly timing?: Partial<RelayTiming>;
}

interface PendingPublish {
  readonly resolve: (message: string) => void;
  readonly reject: (error: unknown) => void;
  timer: unknown;
  /** The EVENT frame went out on a socket; from then on a drop leaves the outcome unknown. */
  written: boolean;
}

interface PingInFlight {
  readonly socket: RelaySocket;
  readonly result: Promise<boolean>;
  readonly abort: () => void;
}

const noop = (): void => undefined;

/** The link to one Nostr relay over one WebSocket at a time, speaking NIP-01 frames. */
export class RelayConnection implements SubscriptionHost {
  readonly url: string;
  readonly timers: Timers;
  readonly baseEoseTimeout: number;
  readonly connectionTimeout: number;
  readonly publishTimeout: number;
  readonly pingFrequency: number;
  readonly pingTimeout: number;
  readonly resubscribeBackoff: readonly number[];
  readonly reconnectResetAfter: number;
  /** Called with the reason after a hard close or a close by the owner. */
  onclose: ((reason: string) => void) | null = null;
  /** Called once a new socket is open and the subscriptions are sent again. */
  onopen: (() => void) | null = null;
  onnotice: (message: string) => void;
  /** The relay's last NIP-42 challenge; this system never answers it. */
  challenge: string | undefined;
  readonly openSubs = new Map<string, RelaySubscription>();

  private readonly verifyEvent: (event: Event) => boolean;
  private readonly socketImplementation: RelaySocketConstructor;
  private readonly enablePing: boolean;
  private readonly enableReconnect: boolean;
  private readonly yieldTurn: () => Promise<void>;
  private _connected = false;
  private disposed = false;
  private socketGen = 0;
  private serial = 0;
  private ws: RelaySocket | undefined;
  private connectionPromise: Promise<void> | undefined;
  private connectResolve: (() => void) | undefined;
  private connectReject: ((error: Error) => void) | undefined;
  private connectionTimeoutHandle: unknown;
  private readonly reconnect: ReconnectBackoff;
  private pingIntervalHandle: unknown;
  private pingInFlight: PingInFlight | undefined;
  private readonly openEventPublishes = new Map<string, PendingPublish>();
  private readonly incomingMessageQueue = new MessageQueue();
  private queueRunning = false;

  constructor(url: string, options: RelayConnectionOptions) {
    this.url = normalizeRelayUrl(url);
    this.verifyEvent = options.verifyEvent;
    this.socketImplementation = options.websocketImplementation ?? defaultSocketConstructor();
    this.enablePing = options.enablePing ?? false;
    this.enableReconnect = options.enableReconnect ?? false;
    this.timers = options.timers ?? realTimers;
    this.yieldTurn = options.yieldToEventLoop ?? yieldToEventLoop;
    const timing = { ...relayTiming, ...options.timing };
    this.baseEoseTimeout = timing.baseEoseTimeout;
    this.connectionTimeout = timing.connectionTimeout;
    this.publishTimeout = timing.publishTimeout;
    this.pingFrequency = timing.pingFrequency;
    this.pingTimeout = timing.pingTimeout;
    this.resubscribeBackoff = timing.resubscribeBackoff;
    this.reconnectResetAfter = timing.reconnectResetAfter;
    this.reconnect = new ReconnectBackoff(this.timers, this.resubscribeBackoff);
    this.onnotice = (message) => {
      // eslint-disable-next-line no-console -- relay notices go to the developer console only
      console.log(`NOTICE from ${this.url}: ${message}`);
    };
  }

  get connected(): boolean {
    return this._connected;
  }

  /** Reconnection attempts in a row since the link last stayed up or the owner closed it. */
  get reconnectAttempts(): number {
    return this.reconnect.attempts;
  }

  connect(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('relay disposed'));
    this.reconnect.cancel();
    if (this.connectionPromise) return this.connectionPromise;
    this.challenge = undefined;
    this.socketGen += 1;
    const gen = this.socketGen;
    const promise = new Promise<void>((resolve, reject) => {
      this.connectResolve = resolve;
      this.connectReject = reject;
    });
    // A drop fails this promise whether or not anyone still awaits it.
    promise.catch(noop);
    this.connectionPromise = promise;
    let socket: RelaySocket;
    try {
      socket = new this.socketImplementation(this.url);
    } catch {
      this.handleHardClose('relay connection errored');
      return promise;
    }
    this.ws = socket;
    this.connectionTimeoutHandle = this.timers.setTimeout(() => {
      if (gen === this.socketGen) this.handleHardClose('relay connection timed out');
    }, this.connectionTimeout);
    socket.onopen = () => {
      if (gen === this.socketGen) this.handleOpen();
    };
    socket.onerror = () => {
      if (gen === this.socketGen) this.handleHardClose('relay connection errored');
    };
    socket.onclose = () => {
      if (gen === this.socketGen) this.handleHardClose('relay connection closed');
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (gen === this.socketGen) this.receive(event.data);
    };
    return promise;
  }

  /** Drops the socket as the owner asks and stops reconnecting; subscriptions stay registered. */
  close(): void {
    this.reconnect.cancel();
    this.reconnect.reset();
    if (this.dropConnection('relay connection closed by us', true))
      this.onclose?.('relay connection closed by us');
  }

  /** Ends the connection for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.reconnect.cancel();
    this.dropConnection('relay connection disposed', true);
    for (const sub of [...this.openSubs.values()]) sub.close('relay connection disposed', false);
    this.failPublishes('relay connection disposed');
  }

  subscribe(filters: readonly Filter[], params: SubscriptionParams): RelaySubscription {
    const sub = this.prepareSubscription(filters, params);
    sub.fire();
    return sub;
  }

  prepareSubscription(filters: readonly Filter[], params: SubscriptionParams): RelaySubscription {
    if (filters.length === 0) throw new Error("subscription can't be created with zero filters");
    this.serial += 1;
    const id = params.id ?? (params.label ? `${params.label}:${this.serial}` : `sub:${this.serial}`);
    const sub = new RelaySubscription(this, id, filters, params, this.baseEoseTimeout);
    this.openSubs.set(id, sub);
    return sub;
  }

  forgetSubscription(subscription: RelaySubscription): void {
    if (this.openSubs.get(subscription.id) === subscription) this.openSubs.delete(subscription.id);
  }

  /** Publishes a signed event; completes with the relay's OK message. */
  publish(event: Event, onWritten?: () => void): Promise<string> {
    if (this.openEventPublishes.has(event.id)) {
      return Promise.reject(new Error(`event ${event.id} is already being published`));
    }
    let entry!: PendingPublish;
    const result = new Promise<string>((resolve, reject) => {
      entry = { resolve, reject, timer: undefined, written: false };
    });
    entry.timer = this.timers.setTimeout(() => {
      if (this.openEventPublishes.get(event.id) !== entry) return;
      this.openEventPublishes.delete(event.id);
      entry.reject(new PublishTimeout());
    }, this.publishTimeout);
    this.openEventPublishes.set(event.id, entry);
    const written = () => {
      entry.written = true;
      onWritten?.();
    };
    this.write(JSON.stringify(['EVENT', event]), written).catch((error: unknown) => {
      if (this.openEventPublishes.get(event.id) !== entry) return;
      this.timers.clearTimeout(entry.timer);
      this.openEventPublishes.delete(event.id);
      entry.reject(error);
    });
    return result;
  }

  /** Writes a frame once the current connection is open. */
  send(frame: string): Promise<void> {
    return this.write(frame);
  }

  /** `onWritten` runs as the frame is handed to the socket, before anything else can drop it. */
  private async write(frame: string, onWritten?: () => void): Promise<void> {
    const connection = this.connectionPromise;
    if (!connection) throw new SendingOnClosedConnection(frame, this.url);
    await connection;
    const socket = this.ws;
    if (this.connectionPromise !== connection || !this._connected || !socket) {
      throw new SendingOnClosedConnection(frame, this.url);
    }
    socket.send(frame);
    onWritten?.();
  }

  /** True when the relay answered within the ping limit; a silent relay is dropped. */
  ping(): Promise<boolean> {
    const socket = this.ws;
    if (!this._connected || !socket) return Promise.resolve(false);
    if (socket.readyState !== SOCKET_OPEN) {
      this.handleHardClose('relay ping found closed socket');
      return Promise.resolve(false);
    }
    if (this.pingInFlight?.socket === socket) return this.pingInFlight.result;

    const probe = startPing(socket, this);
    const result: Promise<boolean> = probe.outcome.then((value) => {
      if (this.pingInFlight?.result === result) this.pingInFlight = undefined;
      if (value === 'aborted') return false;
      if (this.ws !== socket || !this._connected || socket.readyState !== SOCKET_OPEN) return false;
      if (value === 'alive') return true;
      this.handleHardClose(value === 'timeout' ? 'relay ping timed out' : 'relay ping failed');
      return false;
    });
    this.pingInFlight = { socket, result, abort: () => probe.abort() };
    return result;
  }

  private handleOpen(): void {
    this.clearConnectionTimer();
    this._connected = true;
    this.reconnect.resetAfter(this.reconnectResetAfter);
    for (const sub of [...this.openSubs.values()]) {
      sub.disarm();
      sub.fire();
    }
    if (this.enablePing) {
      this.pingIntervalHandle = this.timers.setInterval(() => {
        this.ping().catch(noop);
      }, this.pingFrequency);
    }
    this.connectResolve?.();
    this.onopen?.();
  }

  private handleHardClose(reason: string): void {
    if (!this.dropConnection(reason)) return;
    // A failed attempt ends in another hard close, which schedules the next one.
    if (this.enableReconnect) this.reconnect.schedule(() => void this.connect().catch(noop));
    else for (const sub of [...this.openSubs.values()]) sub.close(reason, false);
    this.onclose?.(reason);
  }

  /** Drops the current socket; reports whether there was anything to drop. */
  private dropConnection(reason: string, sendClose = false): boolean {
    if (!this.ws && !this.connectionPromise) return false;
    this.clearConnectionTimer();
    this.reconnect.cancelStable();
    if (this.pingIntervalHandle !== undefined) {
      this.timers.clearInterval(this.pingIntervalHandle);
      this.pingIntervalHandle = undefined;
    }
    this.socketGen += 1;
    const socket = this.ws;
    const reject = this.connectReject;
    this.ws = undefined;
    this._connected = false;
    this.connectionPromise = undefined;
    this.connectResolve = undefined;
    this.connectReject = undefined;
    this.challenge = undefined;
    const ping = this.pingInFlight;
    this.pingInFlight = undefined;
    ping?.abort();

    if (socket) {
      // No-op handlers rather than none: Node clients throw on an error event without a listener.
      socket.onopen = noop;
      socket.onclose = noop;
      socket.onerror = noop;
      socket.onmessage = noop;
      try {
        if (socket.readyState === SOCKET_OPEN) {
          if (sendClose) {
            for (const id of this.openSubs.keys()) {
              try {
                socket.send(JSON.stringify(['CLOSE', id]));
              } catch {
                // the socket is going away anyway
              }
            }
          }
          socket.close();
        } else if (socket.readyState === SOCKET_CONNECTING) {
          socket.close();
        }
      } catch {
        // closing a broken socket may throw; it is forgotten either way
      }
    }
    for (const sub of this.openSubs.values()) sub.disarm();
    this.incomingMessageQueue.clear();
    this.failPublishes(reason);
    reject?.(new Error(reason));
    return true;
  }

  /** A publish whose frame went out fails with `PublishOutcomeUnknown`, the others with the plain reason. */
  private failPublishes(reason: string): void {
    for (const entry of this.openEventPublishes.values()) {
      this.timers.clearTimeout(entry.timer);
      entry.reject(entry.written ? new PublishOutcomeUnknown(reason) : new Error(reason));
    }
    this.openEventPublishes.clear();
  }

  private clearConnectionTimer(): void {
    if (this.connectionTimeoutHandle !== undefined) {
      this.timers.clearTimeout(this.connectionTimeoutHandle);
      this.connectionTimeoutHandle = undefined;
    }
  }

  private receive(data: unknown): void {
    this.incomingMessageQueue.enqueue(typeof data === 'string' ? data : String(data));
    if (!this.queueRunning) void this.drain();
  }

  /** One frame per turn of the event loop, so a burst of events never blocks the screen for long. */
  private async drain(): Promise<void> {
    this.queueRunning = true;
    try {
      for (;;) {
        const frame = this.incomingMessageQueue.dequeue();
        if (frame === undefined) break;
        this.handleFrame(frame);
        await this.yieldTurn();
      }
    } finally {
      this.queueRunning = false;
    }
  }

  private handleFrame(frame: string): void {
    try {
      const subId = peekSubscriptionId(frame);
      if (subId !== null) {
        const sub = this.openSubs.get(subId);
        if (!sub) return;
        const eventId = peekEventId(frame);
        if (eventId !== null && sub.alreadyHaveEvent?.(eventId)) return;
      }
      const data: unknown = JSON.parse(frame);
      if (Array.isArray(data)) this.handleMessage(data);
    } catch {
      // malformed or unexpected frames are dropped without a word
    }
  }

  private handleMessage(data: unknown[]): void {
    switch (data[0]) {
      case 'EVENT': {
        const sub = this.openSubs.get(String(data[1]));
        const event = data[2] as Event;
        if (!sub || sub.closed) return;
        if (!this.verifyEvent(event) || !matchFilters([...sub.filters], event)) return;
        if (sub.onevent) sub.onevent(event);
        // eslint-disable-next-line no-console -- a subscription without a handler is a programming slip
        else console.warn(`event ${event.id} for subscription ${sub.id} without onevent`);
        return;
      }
      case 'EOSE':
        this.openSubs.get(String(data[1]))?.receivedEose();
        return;
      case 'OK': {
        const id = String(data[1]);
        const entry = this.openEventPublishes.get(id);
        if (!entry) return;
        this.timers.clearTimeout(entry.timer);
        this.openEventPublishes.delete(id);
        const message = typeof data[3] === 'string' ? data[3] : '';
        if (data[2] === true) entry.resolve(message);
        else entry.reject(new Error(message));
        return;
      }
      case 'CLOSED':
        this.openSubs.get(String(data[1]))?.close(String(data[2] ?? ''), false);
        return;
      case 'NOTICE':
        this.onnotice(String(data[1]));
        return;
      case 'AUTH':
        if (typeof data[1] === 'string') this.challenge = data[1];
        return;
      default:
        return;
    }
  }
}
