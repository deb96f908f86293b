/*
 * Runs one REQ from sending to closing, through a host that supplies the sending, the timers and
 * the connection state. `fire` sends the filters and arms a timer; the wait ends through
 * `receivedEose` or that timer, and `eosed` keeps `oneose` from running again until `disarm`
 * clears it. After `disarm` the same object can be fired anew, while `close` is final.
 */
import type { Event } from 'nostr-tools/pure';
import type { Filter } from 'nostr-tools/filter';
import type { Timers } from './relay-socket';

export interface SubscriptionParams {
  readonly id?: string;
  readonly label?: string;
  readonly onevent?: (event: Event) => void;
  readonly oneose?: () => void;
  readonly onclose?: (reason: string) => void;
  readonly onEoseTimeout?: () => void;
  /** Answers whether the owner already has this event id; it must only read. */
  readonly alreadyHaveEvent?: (id: string) => boolean;
  /** Wait for the end of stored events in ms; 0 or absent takes the connection's default. */
  readonly eoseTimeout?: number;
}

/** What a subscription needs of its connection. */
export interface SubscriptionHost {
  readonly url: string;
  readonly connected: boolean;
  readonly timers: Timers;
  send(frame: string): Promise<void>;
  forgetSubscription(subscription: RelaySubscription): void;
}

/** One REQ on a relay connection. */
export class RelaySubscription {
  readonly relay: SubscriptionHost;
  readonly id: string;
  readonly filters: readonly Filter[];
  readonly eoseTimeout: number;
  closed = false;
  eosed = false;
  onevent: ((event: Event) => void) | undefined;
  oneose: (() => void) | undefined;
  onclose: ((reason: string) => void) | undefined;
  onEoseTimeout: (() => void) | undefined;
  alreadyHaveEvent: ((id: string) => boolean) | undefined;
  private eoseTimeoutHandle: unknown;

  constructor(
    relay: SubscriptionHost,
    id: string,
    filters: readonly Filter[],
    params: SubscriptionParams,
    baseEoseTimeout: number,
  ) {
    this.relay = relay;
    this.id = id;
    this.filters = filters;
    // A truthiness test, so 0 takes the default too: 0 with a default of 5000 gives 5000.
    this.eoseTimeout = params.eoseTimeout ? params.eoseTimeout : baseEoseTimeout;
    this.onevent = params.onevent;
    this.oneose = params.oneose;
    this.onclose = params.onclose;
    this.onEoseTimeout = params.onEoseTimeout;
    this.alreadyHaveEvent = params.alreadyHaveEvent;
  }

  /** Sends the REQ and starts the wait for the end of stored events. */
  fire(): void {
    this.relay.send(JSON.stringify(['REQ', this.id, ...this.filters])).catch(() => undefined);
    // A repeated `fire` has to drop the earlier timer, or that one would cut the new wait short.
    this.stopTimer();
    this.eoseTimeoutHandle = this.relay.timers.setTimeout(() => {
      // Cleared before the callback runs, since the callback may call `fire` and store a new
      // handle here.
      this.eoseTimeoutHandle = undefined;
      // With a handler set, the timeout leaves `eosed` false and does not call `oneose`.
      if (this.onEoseTimeout) this.onEoseTimeout();
      else this.receivedEose();
    }, this.eoseTimeout);
  }

  disarm(): void {
    this.stopTimer();
    this.eosed = false;
  }

  receivedEose(): void {
    if (this.closed || this.eosed || !this.relay.connected) return;
    this.stopTimer();
    this.eosed = true;
    this.oneose?.();
  }

  close(reason = 'closed by caller', sendClose = true): void {
    if (this.closed) return;
    // Set before the host and `onclose` are called, so a nested `close` returns at once and
    // `onclose` runs a single time.
    this.closed = true;
    this.disarm();
    if (sendClose && this.relay.connected) {
      this.relay.send(JSON.stringify(['CLOSE', this.id])).catch(() => undefined);
    }
    this.relay.forgetSubscription(this);
    this.onclose?.(reason);
  }

  private stopTimer(): void {
    if (this.eoseTimeoutHandle !== undefined) {
      this.relay.timers.clearTimeout(this.eoseTimeoutHandle);
      this.eoseTimeoutHandle = undefined;
    }
  }
}
