/**
 * Relays in memory behind the relay pool's interface, for tests that run on fake timers. Each
 * relay keeps one event per author, kind and d-tag as NIP-01 says (newer wins, the lower id on
 * equal times), answers an older event with acceptance without keeping or forwarding it, as the
 * development relay does, and sends stored events to a new subscription before live ones.
 */
import { matchFilter, type Filter } from 'nostr-tools/filter';
import type { Event } from 'nostr-tools/pure';
import type { DocPool } from '../doc-events';

interface MemoryRelay {
  readonly stored: Map<string, Event>;
  up: boolean;
}

interface Subscription {
  readonly urls: readonly string[];
  readonly filters: readonly Filter[];
  readonly onevent: (event: Event) => void;
  closed: boolean;
}

function addressOf(event: Event): string {
  const d = event.tags.find((tag) => tag[0] === 'd')?.[1] ?? '';
  return `${event.kind}:${event.pubkey}:${d}`;
}

function supersedes(candidate: Event, current: Event | undefined): boolean {
  if (current === undefined) return true;
  if (candidate.created_at !== current.created_at) return candidate.created_at > current.created_at;
  return candidate.id < current.id;
}

export interface MemoryRelays extends DocPool {
  /** Every publication handed to a relay that was up, in order. */
  readonly published: Array<{ readonly url: string; readonly event: Event }>;
  setUp(url: string, up: boolean): void;
  /** While set, publications wait for it before they reach the relays. */
  hold: Promise<void> | null;
  stored(url: string): Event[];
}

export function createMemoryRelays(): MemoryRelays {
  const relays = new Map<string, MemoryRelay>();
  const subscriptions = new Set<Subscription>();
  const relayOf = (url: string): MemoryRelay => {
    let relay = relays.get(url);
    if (relay === undefined) {
      relay = { stored: new Map(), up: true };
      relays.set(url, relay);
    }
    return relay;
  };
  const deliver = (sub: Subscription, event: Event) => {
    if (!sub.closed && sub.filters.some((filter) => matchFilter(filter, event))) sub.onevent(event);
  };

  const pool: MemoryRelays = {
    published: [],
    hold: null,
    setUp: (url, up) => void (relayOf(url).up = up),
    stored: (url) => [...relayOf(url).stored.values()],

    async publish(urls, event) {
      if (pool.hold !== null) await pool.hold;
      let accepted = false;
      for (const url of new Set(urls)) {
        const relay = relayOf(url);
        if (!relay.up) continue;
        accepted = true;
        pool.published.push({ url, event });
        const address = addressOf(event);
        if (!supersedes(event, relay.stored.get(address))) continue;
        relay.stored.set(address, event);
        for (const sub of subscriptions)
          if (sub.urls.includes(url)) queueMicrotask(() => deliver(sub, event));
      }
      if (!accepted) throw new AggregateError([], 'no relay accepted the event');
      return '';
    },

    subscribeMany(urls, filters, params = {}) {
      const sub: Subscription = {
        urls: [...urls],
        filters,
        onevent: params.onevent ?? (() => undefined),
        closed: false,
      };
      subscriptions.add(sub);
      for (const url of urls) {
        const relay = relayOf(url);
        if (!relay.up) continue;
        for (const event of relay.stored.values()) queueMicrotask(() => deliver(sub, event));
      }
      return {
        close: async () => {
          sub.closed = true;
          subscriptions.delete(sub);
        },
      };
    },

    async get(urls, filter) {
      let newest: Event | null = null;
      for (const url of urls) {
        const relay = relayOf(url);
        if (!relay.up) continue;
        for (const event of relay.stored.values()) {
          if (matchFilter(filter, event) && (newest === null || event.created_at > newest.created_at))
            newest = event;
        }
      }
      return newest;
    },
  };
  return pool;
}
