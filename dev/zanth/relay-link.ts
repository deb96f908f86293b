import { Relay, useWebSocketImplementation as setWebSocketImplementation } from 'nostr-tools/relay';
import type { Filter, NostrEvent } from 'nostr-tools';
import WebSocket from 'ws';
import type { ZanthFilter, ZanthLink, ZanthSubscription } from '../../src/payments/zanth';
import { messageOf } from '../../src/app/message-of';

// nostr-tools takes its WebSocket class process-wide; Node gets the `ws` one.
setWebSocketImplementation(WebSocket);

/** How often a relay that went away is tried again while a subscription needs it. */
export const RELINK_INTERVAL_MS = 250;

export interface RelayLink extends ZanthLink {
  /** Closes every relay connection this link opened. */
  close(): void;
}

function toFilter(filter: ZanthFilter): Filter {
  const out: Filter = { kinds: [...filter.kinds] };
  if (filter['#p']) out['#p'] = [...filter['#p']];
  if (filter['#e']) out['#e'] = [...filter['#e']];
  if (filter.authors) out.authors = [...filter.authors];
  return out;
}

interface LinkSubscription {
  readonly filter: Filter;
  readonly onEvent: (event: NostrEvent) => void;
  /** The open subscription on each relay. */
  readonly onRelay: Map<string, { close(): void }>;
  closed: boolean;
}

/**
 * A ZANTH link over nostr-tools relays, one connection per relay URL (Node, `ws`). A relay that
 * drops its socket is forgotten and, while a subscription uses it, reached again and
 * re-subscribed, so a peer outlives a relay restart as a real node does.
 */
export function createRelayLink(): RelayLink {
  const connections = new Map<string, Promise<Relay>>();
  const subscriptions = new Set<LinkSubscription>();
  const relinking = new Map<string, ReturnType<typeof setTimeout>>();
  let closed = false;

  const relink = (url: string) => {
    if (closed || relinking.has(url)) return;
    const timer = setTimeout(() => {
      relinking.delete(url);
      const users = [...subscriptions].filter((sub) => !sub.closed && sub.onRelay.has(url));
      if (users.length === 0) return;
      relayFor(url).then(
        (relay) => users.forEach((sub) => void open(relay, url, sub).catch(() => undefined)),
        () => relink(url),
      );
    }, RELINK_INTERVAL_MS);
    timer.unref?.();
    relinking.set(url, timer);
  };

  const relayFor = (url: string): Promise<Relay> => {
    let connection = connections.get(url);
    if (!connection) {
      const made = Relay.connect(url);
      connection = made;
      made.then(
        (relay) => {
          relay.onclose = () => {
            if (connections.get(url) === made) connections.delete(url);
            relink(url);
          };
        },
        () => {
          if (connections.get(url) === made) connections.delete(url);
        },
      );
      connections.set(url, made);
    }
    return connection;
  };

  /** Subscribes on one relay; resolves at its end of stored events. */
  const open = (relay: Relay, url: string, sub: LinkSubscription) =>
    new Promise<void>((resolve, reject) => {
      if (sub.closed) return resolve();
      const opened = relay.subscribe([sub.filter], {
        onevent: (event: NostrEvent) => sub.onEvent(event),
        oneose: () => resolve(),
        onclose: (reason) => reject(new Error(reason)),
      });
      sub.onRelay.set(url, opened);
    });

  return {
    async subscribe(relays, filter, onEvent): Promise<ZanthSubscription> {
      const sub: LinkSubscription = { filter: toFilter(filter), onEvent, onRelay: new Map(), closed: false };
      const close = () => {
        sub.closed = true;
        subscriptions.delete(sub);
        sub.onRelay.forEach((opened) => opened.close());
      };
      subscriptions.add(sub);
      await Promise.any(relays.map(async (url) => open(await relayFor(url), url, sub))).catch(
        (error: unknown) => {
          close();
          const first = error instanceof AggregateError ? error.errors[0] : error;
          throw new Error(`Could not subscribe: ${messageOf(first)}`);
        },
      );
      return { close };
    },

    async publish(relays, event): Promise<void> {
      await Promise.any(relays.map(async (url) => (await relayFor(url)).publish(event))).catch(
        (error: unknown) => {
          const first = error instanceof AggregateError ? error.errors[0] : error;
          throw new Error(messageOf(first));
        },
      );
    },

    close() {
      closed = true;
      relinking.forEach((timer) => clearTimeout(timer));
      relinking.clear();
      subscriptions.clear();
      for (const connection of connections.values())
        connection.then(
          (relay) => {
            relay.onclose = null;
            relay.close();
          },
          () => undefined,
        );
      connections.clear();
    },
  };
}
