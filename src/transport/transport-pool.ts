import { hexToBytes } from '@noble/hashes/utils.js';
import type { Filter } from 'nostr-tools/filter';
import { finalizeEvent, type Event, type UnsignedEvent } from 'nostr-tools/pure';
import { normalizeRelayUrl } from './addresses';
import { defaultDeadlineMs, PausableDeadline } from './pausable-deadline';
import { RelaySession, type RelaySessionOptions } from './relay-session';
import type { RelaySubscription } from './relay-subscription';
import { RecentIds } from './recent-ids';
import { makeRequestEvent, type LocalKeyPair } from './rpc-framing';
import { createTransportEmitter, type TransportEmitter } from './transport-events';
import { messageOf } from '../app/message-of';

/** NIP-78 application data. */
export const appDataKind = 30078;
export const defaultAppDataTag = 'vantyra';
export const allRelaysDownMessage = 'All relays of this node are down';
/** Reply and update ids remembered against copies from other relays; the oldest go first. */
export const handledEventsLimit = 10_000;
/**
 * Ids a subscription remembers against copies from its other relays. A subscription may stay
 * open for the whole session (the identity's documents), so the oldest go first.
 */
export const deliveredEventsLimit = 10_000;

export interface PoolSubscriptionParams {
  readonly onevent?: (event: Event) => void;
  /** Called once, when every relay has reached the end of stored events. */
  readonly oneose?: () => void;
  /** Called once, when every relay's subscription has closed, with the reasons in relay order. */
  readonly onclose?: (reasons: string[]) => void;
  /** Must only read: an id is recorded as had only once its event is verified and matched. */
  readonly alreadyHaveEvent?: (id: string) => boolean;
  /** How long to wait for the end of stored events, ms. */
  readonly maxWait?: number;
  readonly id?: string;
  readonly label?: string;
}

export interface PoolSubscription {
  /** Closes every relay's subscription once its set-up has finished. */
  close(reason?: string): Promise<void>;
}

export interface SubscriptionRequest {
  readonly url: string;
  readonly filter: Filter;
}

export interface TransportPoolOptions {
  readonly session?: RelaySessionOptions;
  /** Wall clock in ms, for request events. */
  readonly now?: () => number;
  /** Ids each subscription remembers; `deliveredEventsLimit` unless given. */
  readonly deliveredLimit?: number;
}

const noop = (): void => undefined;

/**
 * Calls a caller's callback so that a throw in it cannot stop the pool's own bookkeeping (the
 * other relays' counts, `onclose` after `oneose`) nor escape from a timer or a promise as an
 * uncaught error.
 */
function notify<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (error) {
    // eslint-disable-next-line no-console -- the relay link writes only to the developer console
    console.error('subscription callback error', error);
  }
}

/** The one relay pool: one relay session per relay address, shared by every use of that relay. */
export class TransportPool {
  readonly sessions = new Map<string, RelaySession>();
  readonly events: TransportEmitter = createTransportEmitter();
  readonly handledEvents = new RecentIds(handledEventsLimit);
  private readonly deadlines = new Set<PausableDeadline>();
  private nativePaused = false;
  private poolGen = 1;
  private readonly options: TransportPoolOptions;
  // Kept across `reset`: they follow relays, not identities.
  private readonly connectedListeners = new Set<(relayUrl: string) => void>();
  private readonly droppedListeners = new Set<(relayUrl: string, reason: string) => void>();

  constructor(options: TransportPoolOptions = {}) {
    this.options = options;
  }

  /** Fires each time a relay socket opens: the first open and every reconnection. */
  onRelayConnected(listener: (relayUrl: string) => void): () => void {
    this.connectedListeners.add(listener);
    return () => void this.connectedListeners.delete(listener);
  }

  /** Fires each time a relay socket drops, with the drop's reason. */
  onRelayDropped(listener: (relayUrl: string, reason: string) => void): () => void {
    this.droppedListeners.add(listener);
    return () => void this.droppedListeners.delete(listener);
  }

  /** Whether one of `relays` now carries a confirmed reply subscription for `publicKey`. */
  hasReplySubscription(relays: readonly string[], publicKey: string): boolean {
    return relays.some((url) => {
      let canonical: string;
      try {
        canonical = normalizeRelayUrl(url);
      } catch {
        return false;
      }
      return this.sessions.get(canonical)?.isReadyFor(publicKey) ?? false;
    });
  }

  get generation(): number {
    return this.poolGen;
  }

  ensureRelaySession(url: string): RelaySession {
    const canonical = normalizeRelayUrl(url);
    let session = this.sessions.get(canonical);
    if (!session) {
      session = RelaySession.open(canonical, this.events, this.handledEvents, {
        ...this.options.session,
        onConnected: (relayUrl) => {
          for (const listener of [...this.connectedListeners]) notify(listener, relayUrl);
        },
        onDropped: (relayUrl, reason) => {
          for (const listener of [...this.droppedListeners]) notify(listener, relayUrl, reason);
        },
      });
      if (this.nativePaused) session.onNativeBackground();
      this.sessions.set(canonical, session);
    }
    return session;
  }

  /** Completes once one of the node's relays carries a confirmed reply subscription for `keys`. */
  async syncRelays(args: { relays: readonly string[]; keys: LocalKeyPair; lpk: string }): Promise<void> {
    const sessions = args.relays.map((url) => this.ensureRelaySession(url));
    try {
      await Promise.any(sessions.map((session) => session.ensureReady(args.keys, args.lpk)));
    } catch {
      throw new Error(allRelaysDownMessage);
    }
  }

  subscribe(
    relays: readonly string[],
    filter: Filter,
    params: PoolSubscriptionParams = {},
  ): PoolSubscription {
    const urls = [...new Set(relays.map(normalizeRelayUrl))];
    return this.subscribeMap(
      urls.map((url) => ({ url, filter })),
      params,
    );
  }

  subscribeMany(
    relays: readonly string[],
    filters: readonly Filter[],
    params: PoolSubscriptionParams = {},
  ): PoolSubscription {
    const requests: SubscriptionRequest[] = [];
    for (const url of relays.map(normalizeRelayUrl)) {
      for (const filter of filters) requests.push({ url, filter });
    }
    return this.subscribeMap(requests, params);
  }

  subscribeMap(
    requests: readonly SubscriptionRequest[],
    params: PoolSubscriptionParams = {},
  ): PoolSubscription {
    const generation = this.poolGen;
    const grouped = new Map<string, Filter[]>();
    for (const request of requests) {
      const url = normalizeRelayUrl(request.url);
      const filters = grouped.get(url) ?? [];
      filters.push(request.filter);
      grouped.set(url, filters);
    }
    const urls = [...grouped.keys()];

    // The look-up only reads; an id is recorded once a relay delivered the event, that is after
    // its signature and filter checks, so a forged frame cannot hide the genuine event.
    const delivered = new RecentIds(this.options.deliveredLimit ?? deliveredEventsLimit);
    const alreadyHave = (id: string): boolean =>
      delivered.has(id) || (params.alreadyHaveEvent?.(id) ?? false);
    const onevent = (event: Event): void => {
      if (alreadyHave(event.id)) return;
      delivered.add(event.id);
      params.onevent?.(event);
    };

    const eosed = urls.map(() => false);
    const reasons: Array<string | undefined> = urls.map(() => undefined);
    const deadlines: Array<PausableDeadline | undefined> = urls.map(() => undefined);
    const subs: Array<RelaySubscription | undefined> = urls.map(() => undefined);
    let eoseCount = 0;
    let closeCount = 0;
    let closedByCaller = false;
    // A subscription that waits for no end of stored events follows its relays for as long as it
    // is open: a relay unreachable now is subscribed once it connects.
    const followsLateRelays = params.oneose === undefined && params.maxWait === undefined;
    const waitingForRelay = new Set<() => void>();

    const dropDeadline = (index: number): void => {
      const deadline = deadlines[index];
      if (!deadline) return;
      deadline.cancel();
      this.deadlines.delete(deadline);
      deadlines[index] = undefined;
    };
    const markEose = (index: number): void => {
      dropDeadline(index);
      if (eosed[index]) return;
      eosed[index] = true;
      eoseCount += 1;
      if (eoseCount === urls.length) notify(params.oneose);
    };
    const markClosed = (index: number, reason: string): void => {
      dropDeadline(index);
      if (!eosed[index]) markEose(index);
      if (reasons[index] !== undefined) return;
      reasons[index] = reason;
      closeCount += 1;
      if (closeCount === urls.length) notify(params.onclose, reasons as string[]);
    };

    const subscribeOnceConnected = (url: string, index: number): void => {
      const stop = this.onRelayConnected((connected) => {
        if (connected !== url) return;
        stop();
        waitingForRelay.delete(stop);
        if (!closedByCaller && generation === this.poolGen) void setUp(url, index).catch(noop);
      });
      waitingForRelay.add(stop);
    };
    const setUp = async (url: string, index: number): Promise<void> => {
      let session: RelaySession;
      try {
        session = this.ensureRelaySession(url);
        await session.ensureConnection();
      } catch (error) {
        if (followsLateRelays && !closedByCaller && generation === this.poolGen) {
          subscribeOnceConnected(url, index);
          return;
        }
        markClosed(index, messageOf(error));
        return;
      }
      if (closedByCaller) return;
      if (params.oneose) {
        const deadline = new PausableDeadline(() => markEose(index), params.maxWait ?? defaultDeadlineMs, {
          startPaused: this.nativePaused,
        });
        deadlines[index] = deadline;
        this.deadlines.add(deadline);
      }
      if (generation !== this.poolGen) {
        markClosed(index, 'subscription pool disposed');
        return;
      }
      try {
        subs[index] = session.subscribe(grouped.get(url) ?? [], {
          id: params.id,
          label: params.label,
          onevent,
          alreadyHaveEvent: alreadyHave,
          eoseTimeout: params.maxWait,
          oneose: () => markEose(index),
          onclose: (reason) => markClosed(index, reason),
        });
      } catch (error) {
        markClosed(index, messageOf(error));
      }
    };
    const setups = urls.map((url, index) => setUp(url, index).catch(noop));
    if (urls.length === 0) {
      // No relay to wait for: every relay has reached its end and closed, so no query hangs.
      // A turn later, so the caller holds the handle before its callbacks run.
      void Promise.resolve().then(() => {
        notify(params.oneose);
        notify(params.onclose, []);
      });
    }

    return {
      close: async (reason = 'closed by caller') => {
        closedByCaller = true;
        for (const stop of [...waitingForRelay]) stop();
        waitingForRelay.clear();
        await Promise.all(setups);
        for (const sub of subs) {
          try {
            sub?.close(reason);
          } catch {
            // a failing close callback must not keep the other relays open
          }
        }
      },
    };
  }

  /** A subscription that closes itself once every relay has reached the end of stored events. */
  subscribeEose(
    relays: readonly string[],
    filter: Filter,
    params: PoolSubscriptionParams = {},
  ): PoolSubscription {
    const handle: PoolSubscription = this.subscribe(relays, filter, {
      ...params,
      oneose: () => void handle.close('closed automatically on eose'),
    });
    return handle;
  }

  /** Every matching event, in arrival order, once every relay's subscription has closed. */
  querySync(
    relays: readonly string[],
    filter: Filter,
    params: PoolSubscriptionParams = {},
  ): Promise<Event[]> {
    return new Promise<Event[]>((resolve) => {
      const events: Event[] = [];
      this.subscribeEose(relays, filter, {
        ...params,
        onevent: (event) => {
          events.push(event);
          params.onevent?.(event);
        },
        onclose: (reasons) => {
          resolve(events);
          params.onclose?.(reasons);
        },
      });
    });
  }

  /** The newest matching event of all relays (the first received on equal times), or null. */
  async get(
    relays: readonly string[],
    filter: Filter,
    params: PoolSubscriptionParams = {},
  ): Promise<Event | null> {
    const events = await this.querySync(relays, { ...filter, limit: 1 }, params);
    let newest: Event | null = null;
    for (const event of events) if (newest === null || event.created_at > newest.created_at) newest = event;
    return newest;
  }

  /**
   * Publishes to every relay at once; the first acceptance wins, the others go on unheard.
   * `onWritten` runs each time the event frame is handed to a relay socket.
   */
  async publish(relays: readonly string[], event: Event, onWritten?: () => void): Promise<string> {
    const urls = relays.map(normalizeRelayUrl);
    const attempts = urls.map(async (url, index) => {
      // A plain text, as the aggregate of failures has always carried it.
      if (urls.indexOf(url) < index) return Promise.reject('duplicate url');
      const session = this.ensureRelaySession(url);
      await session.ensureConnection();
      return session.publish(event, onWritten);
    });
    return Promise.any(attempts);
  }

  /** Publishes the kind 21000 request event carrying `requestText` to the node. */
  async send(
    relays: readonly string[],
    nodeKey: string,
    requestText: string,
    keys: LocalKeyPair,
    onWritten?: () => void,
  ): Promise<string> {
    const now = this.options.now ?? Date.now;
    const event = makeRequestEvent(nodeKey, requestText, keys, now());
    return this.sendRaw(relays, event, keys.privateKey, onWritten);
  }

  async sendRaw(
    relays: readonly string[],
    event: UnsignedEvent,
    privateKeyHex: string,
    onWritten?: () => void,
  ): Promise<string> {
    const signed = finalizeEvent(
      { kind: event.kind, tags: event.tags, content: event.content, created_at: event.created_at },
      hexToBytes(privateKeyHex),
    );
    return this.publish(relays, signed, onWritten);
  }

  /** The newest NIP-78 application-data event of `author` with the d tag, or null. */
  async fetchAppData(
    author: string,
    relays: readonly string[],
    dTag: string = defaultAppDataTag,
    wait?: number,
  ): Promise<Event | null> {
    if (relays.length === 0) return null;
    return this.get(relays, { kinds: [appDataKind], '#d': [dTag], authors: [author] }, { maxWait: wait });
  }

  /** Ends every relay session and listener; the pool stays usable with a new generation. */
  reset(): void {
    this.poolGen += 1;
    for (const deadline of [...this.deadlines]) deadline.expire();
    this.deadlines.clear();
    for (const session of this.sessions.values()) session.dispose();
    this.sessions.clear();
    this.events.removeAll();
    this.handledEvents.clear();
  }

  onNativeBackground(): void {
    this.nativePaused = true;
    for (const deadline of this.deadlines) deadline.pause();
    for (const session of this.sessions.values()) session.onNativeBackground();
  }

  onNativeForeground(): void {
    this.nativePaused = false;
    for (const session of this.sessions.values()) session.onNativeForeground();
    for (const deadline of this.deadlines) deadline.resume();
  }

  async onWebForeground(): Promise<void> {
    await Promise.allSettled([...this.sessions.values()].map((session) => session.onWebForeground()));
  }
}

let sharedPool: TransportPool | undefined;

/** The app's one relay pool, made on first use. */
export function getTransportPool(): TransportPool {
  sharedPool ??= new TransportPool();
  return sharedPool;
}
