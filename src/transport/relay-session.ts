import type { Filter } from 'nostr-tools/filter';
import { verifyEvent, type Event } from 'nostr-tools/pure';
import { appLogger, type Logger } from '../app/logger';
import { normalizeRelayUrl } from './addresses';
import { announceIncoming, type IncomingEventsContext } from './incoming-events';
import { ReconnectBackoff } from './reconnect-backoff';
import { RelayConnection, type RelayConnectionOptions } from './relay-connection';
import type { RelaySubscription, SubscriptionParams } from './relay-subscription';
import type { LocalKeyPair } from './rpc-framing';
import { RecentIds, type HandledIds } from './recent-ids';
import { filterCovers, standingFilter, type StandingGroup } from './standing-filters';
import type { TransportEmitter } from './transport-events';
import { Waiters } from './waiters';

/** The relay must confirm a new standing subscription with its end of stored events within this time. */
export const confirmationTimeoutMs = 8000;
export const seenBeaconsLimit = 2000;
/**
 * Waits before replacing a standing subscription that ended while in force, by endings in a row:
 * the first replacement goes at once, but a relay that closes every subscription ("rate-limited")
 * is not asked again and again without pause.
 */
export const replacementBackoffMs: readonly number[] = [0, 10000, 10000, 20000, 20000, 30000, 60000];
/** A subscription that stayed in force this long starts the endings in a row again. */
const replacementResetMs = 60000;

type Group = StandingGroup;

export interface RelaySessionOptions {
  /** Options of the relay connection; verification, ping and reconnection are always on. */
  readonly connection?: Omit<
    Partial<RelayConnectionOptions>,
    'verifyEvent' | 'enablePing' | 'enableReconnect'
  >;
  readonly logger?: Logger;
  readonly confirmationTimeout?: number;
  /** Wall clock in ms, for the reply subscription's `since`. */
  readonly now?: () => number;
}

const noop = (): void => undefined;

/**
 * One relay as the pool uses it: plain subscriptions and publishes pass through, and two standing
 * subscriptions ("rpc" for replies to local keys, "beacons" for node beacons) are kept in step with
 * the keys they must cover, replacing a subscription only after its successor is confirmed.
 */
export class RelaySession {
  readonly url: string;
  readonly relay: RelayConnection;
  readonly seenBeacons = new RecentIds(seenBeaconsLimit);
  readonly recipients = new Map<string, string>();
  readonly lpks = new Set<string>();
  private readonly handledEvents: HandledIds;
  private readonly incoming: IncomingEventsContext;
  private readonly log: Logger;
  private readonly confirmationTimeout: number;
  private readonly now: () => number;
  private readonly activeIds: Partial<Record<Group, string>> = {};
  private readonly serials: Record<Group, number> = { rpc: 0, beacons: 0 };
  private readonly inForceSinceMs: Partial<Record<Group, number>> = {};
  private readonly replacements: Record<Group, ReconnectBackoff>;
  /** Waiting for an "rpc" subscription that covers their local key. */
  private readonly rpcWaiters = new Waiters<string>();
  private readonly connectionWaiters = new Waiters();
  private readonly pendingConfirmations = new Set<(error: Error) => void>();
  private running: Promise<void> | undefined;
  private pending = false;
  private disposed = false;
  private nativePaused = false;
  private checkingWebConnection = false;
  private foregroundCheck: Promise<void> | undefined;
  private reconciliationEpoch = 0;
  /** A drop cut a confirmation short; the groups are made again once the relay is back. */
  private reconcileOnReconnect = false;
  private readonly openListeners = new Set<() => void>();

  private constructor(
    url: string,
    emitter: TransportEmitter,
    handledEvents: HandledIds,
    options: RelaySessionOptions,
  ) {
    this.url = normalizeRelayUrl(url);
    this.handledEvents = handledEvents;
    this.incoming = {
      url: this.url,
      recipients: this.recipients,
      handledEvents,
      seenBeacons: this.seenBeacons,
      emitter,
    };
    this.log = options.logger ?? appLogger.withContext({ component: `relay-session-${this.url}` });
    this.confirmationTimeout = options.confirmationTimeout ?? confirmationTimeoutMs;
    this.now = options.now ?? Date.now;
    this.relay = new RelayConnection(this.url, {
      ...options.connection,
      verifyEvent,
      enablePing: true,
      enableReconnect: true,
    });
    this.replacements = {
      rpc: new ReconnectBackoff(this.relay.timers, replacementBackoffMs),
      beacons: new ReconnectBackoff(this.relay.timers, replacementBackoffMs),
    };
    this.relay.onclose = (reason) => this.handleDrop(reason);
    this.relay.onopen = () => {
      for (const listener of [...this.openListeners]) listener();
      if (!this.reconcileOnReconnect) return;
      this.reconcileOnReconnect = false;
      this.schedule();
    };
  }

  static open(
    url: string,
    emitter: TransportEmitter,
    handledEvents: HandledIds,
    options: RelaySessionOptions = {},
  ): RelaySession {
    return new RelaySession(url, emitter, handledEvents, options);
  }

  /** Called each time the socket opens, the first time and after every reconnection. */
  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => void this.openListeners.delete(listener);
  }

  isConnected(): boolean {
    return this.relay.connected;
  }

  /** Completes when the relay is connected and the session is neither paused nor checking. */
  ensureConnection(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('relay session disposed'));
    if (this.usable()) return Promise.resolve();
    const connected = this.connectionWaiters.wait(undefined);
    if (this.nativePaused || this.checkingWebConnection) return connected;
    const epoch = this.reconciliationEpoch;
    this.relay.connect().then(
      () => {
        if (epoch === this.reconciliationEpoch) this.releaseConnectionWaiters();
      },
      (error: unknown) => {
        if (!this.nativePaused && epoch === this.reconciliationEpoch) this.failConnectionWaiters(error);
      },
    );
    return connected;
  }

  /** Completes when the relay's "rpc" subscription covering `keys.publicKey` is confirmed. */
  ensureReady(keys: LocalKeyPair, nodeKey: string): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('relay session disposed'));
    const known = this.recipients.get(keys.publicKey);
    if (known !== undefined && known !== keys.privateKey) {
      return Promise.reject(new Error('conflicting private keys for recipient'));
    }
    this.recipients.set(keys.publicKey, keys.privateKey);
    this.lpks.add(nodeKey);
    const ready = this.isReady(keys.publicKey) ? Promise.resolve() : this.rpcWaiters.wait(keys.publicKey);
    this.schedule();
    return ready;
  }

  subscribe(filters: readonly Filter[], params: SubscriptionParams): RelaySubscription {
    return this.relay.subscribe(filters, params);
  }

  publish(event: Event): Promise<string> {
    return this.relay.publish(event);
  }

  close(): void {
    try {
      this.relay.close();
    } catch (err) {
      this.log.warn('close-failed', { err });
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.nativePaused = true;
    try {
      this.replacements.rpc.cancel();
      this.replacements.beacons.cancel();
      this.relay.dispose();
      const error = new Error('relay session disposed');
      this.failConnectionWaiters(error);
      this.failRpcWaiters(error);
    } catch (err) {
      this.log.warn('dispose-failed', { err });
    }
  }

  onNativeBackground(): void {
    if (this.nativePaused) return;
    this.nativePaused = true;
    this.reconciliationEpoch += 1;
    this.close();
  }

  onNativeForeground(): void {
    if (this.disposed) return;
    this.nativePaused = false;
    const epoch = this.reconciliationEpoch;
    this.relay.connect().then(
      () => this.releaseConnectionWaiters(),
      (err: unknown) => {
        if (!this.nativePaused && epoch === this.reconciliationEpoch) this.failConnectionWaiters(err);
        this.log.warn('foreground-connection-failed', { err });
      },
    );
    this.schedule();
  }

  /** In a browser: checks the relay once per activation; a second activation joins the check. */
  onWebForeground(): Promise<void> {
    if (this.foregroundCheck) return this.foregroundCheck;
    const check = this.checkWebConnection().finally(() => {
      if (this.foregroundCheck === check) this.foregroundCheck = undefined;
    });
    this.foregroundCheck = check;
    return check;
  }

  private async checkWebConnection(): Promise<void> {
    if (this.disposed) return;
    this.checkingWebConnection = true;
    try {
      if (!this.relay.connected || !(await this.relay.ping())) await this.relay.connect();
      this.checkingWebConnection = false;
      this.releaseRpcWaiters();
      this.releaseConnectionWaiters();
      this.schedule();
    } catch (err) {
      this.checkingWebConnection = false;
      this.failRpcWaiters(err);
      this.failConnectionWaiters(err);
      this.log.warn('foreground-connection-failed', { err });
    }
  }

  private usable(): boolean {
    return !this.nativePaused && !this.checkingWebConnection && this.relay.connected;
  }

  private activeSubscription(group: Group): RelaySubscription | undefined {
    const id = this.activeIds[group];
    return id === undefined ? undefined : this.relay.openSubs.get(id);
  }

  private isReady(key: string): boolean {
    if (!this.usable()) return false;
    const sub = this.activeSubscription('rpc');
    return !!sub && !sub.closed && sub.eosed && filterCovers('rpc', sub.filters[0], [key]);
  }

  private releaseConnectionWaiters(): void {
    if (this.usable()) this.connectionWaiters.release();
  }

  private failConnectionWaiters(error: unknown): void {
    this.connectionWaiters.fail(error);
  }

  private releaseRpcWaiters(): void {
    this.rpcWaiters.release((key) => this.isReady(key));
  }

  /** The ready ones are released first; only the others get the error. */
  private failRpcWaiters(error: unknown): void {
    this.releaseRpcWaiters();
    this.rpcWaiters.fail(error);
  }

  /**
   * The socket dropped. A confirmation under way (a new subscription, or the one in force waiting
   * for its EOSE again) would otherwise wait until the relay is back, which may be never; its
   * waiters get the drop's reason instead. In the background the app closed the socket itself,
   * and a browser check reconnects at once, so then the waiters keep waiting.
   */
  private handleDrop(reason: string): void {
    if (this.nativePaused || this.checkingWebConnection || this.disposed) return;
    const error = new Error(reason);
    if (this.pendingConfirmations.size > 0) this.reconcileOnReconnect = true;
    for (const fail of [...this.pendingConfirmations]) fail(error);
    this.failRpcWaiters(error);
  }

  private schedule(): void {
    this.pending = true;
    if (this.running || this.nativePaused || this.checkingWebConnection) return;
    const pass = this.run();
    this.running = pass;
    pass
      .catch((err: unknown) => {
        this.pending = false;
        this.failRpcWaiters(err);
        this.log.warn('reconcile-failed', { err });
      })
      .finally(() => {
        if (this.running === pass) this.running = undefined;
        if (this.pending && !this.nativePaused && !this.checkingWebConnection) this.schedule();
      })
      .catch(noop);
  }

  private async run(): Promise<void> {
    while (this.pending && !this.nativePaused && !this.checkingWebConnection) {
      this.pending = false;
      const epoch = this.reconciliationEpoch;
      const interrupted = (): boolean => this.nativePaused || epoch !== this.reconciliationEpoch;
      try {
        await this.relay.connect();
      } catch (err) {
        if (interrupted()) {
          this.pending = true;
          return;
        }
        throw err;
      }
      if (interrupted()) {
        this.pending = true;
        return;
      }
      this.releaseConnectionWaiters();
      const [rpc, beacons] = await Promise.allSettled([
        this.reconcileGroup('rpc'),
        this.reconcileGroup('beacons'),
      ]);
      if (interrupted()) {
        this.pending = true;
        return;
      }
      if (beacons.status === 'rejected') this.log.warn('beacon-reconcile-failed', { err: beacons.reason });
      if (rpc.status === 'rejected') throw rpc.reason;
    }
  }

  private async reconcileGroup(group: Group): Promise<void> {
    const keys = group === 'rpc' ? [...this.recipients.keys()] : [...this.lpks];
    const filter = standingFilter(group, keys, this.now());
    if (!filter) return;
    const previous = this.activeSubscription(group);
    // A subscription in force that covers every key stays, also while it waits for its EOSE
    // after a reconnection; that EOSE releases the waiters.
    if (
      previous &&
      !previous.closed &&
      this.relay.connected &&
      filterCovers(group, previous.filters[0], keys)
    ) {
      if (group === 'rpc') this.releaseRpcWaiters();
      return;
    }
    const next = await this.confirmedSubscription(group, filter);
    this.activeIds[group] = next.id;
    this.inForceSinceMs[group] = this.now();
    previous?.close('replaced after EOSE');
    if (group === 'rpc') this.releaseRpcWaiters();
  }

  private async confirmedSubscription(group: Group, filter: Filter): Promise<RelaySubscription> {
    let id: string;
    do {
      this.serials[group] += 1;
      id = `${group}:${this.serials[group]}`;
    } while (this.relay.openSubs.has(id));

    let confirm: () => void = noop;
    let fail: (error: Error) => void = noop;
    const confirmation = new Promise<void>((resolve, reject) => {
      confirm = resolve;
      fail = reject;
    });
    confirmation.catch(noop);

    const subId = id;
    const sub = this.relay.prepareSubscription([filter], {
      id: subId,
      eoseTimeout: this.confirmationTimeout,
      onevent: (event) => announceIncoming(event, this.incoming),
      alreadyHaveEvent:
        group === 'rpc'
          ? (eventId) => this.handledEvents.has(eventId)
          : (eventId) => this.seenBeacons.has(eventId),
      oneose: () => {
        if (this.nativePaused) return;
        confirm();
        // Runs again after every reconnection, when the relay re-sends the subscription.
        if (group === 'rpc') this.releaseRpcWaiters();
      },
      onclose: (reason) => {
        fail(new Error(`subscription ${subId} closed: ${reason}`));
        // The subscription in force ended (the relay sent CLOSED, or it lost its confirmation):
        // replies sent on it would be lost, so its replacement is made at once (after a pause
        // when the relay keeps ending them).
        if (this.activeIds[group] !== subId) return;
        delete this.activeIds[group];
        if (this.disposed) return;
        const replacement = this.replacements[group];
        if (this.now() - (this.inForceSinceMs[group] ?? 0) >= replacementResetMs) replacement.reset();
        replacement.schedule(() => this.schedule());
      },
      onEoseTimeout: () => {
        if (this.nativePaused) return;
        const error = new Error(`EOSE timed out for ${subId}`);
        fail(error);
        if (this.activeIds[group] !== subId) return;
        // The subscription in force lost its confirmation after a reconnection.
        if (group === 'rpc') this.failRpcWaiters(error);
        sub.close('EOSE timed out');
      },
    });
    this.pendingConfirmations.add(fail);
    sub.fire();
    try {
      await confirmation;
    } catch (err) {
      sub.close('handover failed');
      throw err;
    } finally {
      this.pendingConfirmations.delete(fail);
    }
    return sub;
  }
}
