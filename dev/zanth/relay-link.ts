import { Relay, useWebSocketImplementation as setWebSocketImplementation } from 'nostr-tools/relay';
import type { Filter, NostrEvent } from 'nostr-tools';
import WebSocket from 'ws';
import type { ZanthFilter, ZanthLink, ZanthSubscription } from '../../src/payments/zanth';
import { messageOf } from '../../src/app/message-of';

// nostr-tools takes its WebSocket class process-wide; Node gets the `ws` one.
setWebSocketImplementation(WebSocket);

export interface RelayLink extends ZanthLink {
  /** Closes every relay connection this link opened. */
  close(): void;
}

function toFilter(filter: ZanthFilter): Filter {
  const out: Filter = { kinds: [...filter.kinds] };
  if (filter.authors) out.authors = [...filter.authors];
  if (filter['#p']) out['#p'] = [...filter['#p']];
  if (filter['#e']) out['#e'] = [...filter['#e']];
  return out;
}

/** A ZANTH link over nostr-tools relays, one connection per relay URL (Node, `ws`). */
export function createRelayLink(): RelayLink {
  const connections = new Map<string, Promise<Relay>>();
  const relayFor = (url: string): Promise<Relay> => {
    let connection = connections.get(url);
    if (!connection) {
      connection = Relay.connect(url);
      connection.catch(() => connections.delete(url));
      connections.set(url, connection);
    }
    return connection;
  };

  return {
    async subscribe(relays, filter, onEvent): Promise<ZanthSubscription> {
      const subscriptions: Array<{ close(): void }> = [];
      await Promise.any(
        relays.map(
          (url) =>
            new Promise<void>((resolve, reject) => {
              relayFor(url).then((relay) => {
                const subscription = relay.subscribe([toFilter(filter)], {
                  onevent: (event: NostrEvent) => onEvent(event),
                  oneose: () => resolve(),
                  onclose: (reason) => reject(new Error(reason)),
                });
                subscriptions.push(subscription);
              }, reject);
            }),
        ),
      ).catch((error: unknown) => {
        subscriptions.forEach((subscription) => subscription.close());
        const first = error instanceof AggregateError ? error.errors[0] : error;
        throw new Error(`Could not subscribe: ${messageOf(first)}`);
      });
      return { close: () => subscriptions.forEach((subscription) => subscription.close()) };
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
      for (const connection of connections.values())
        connection.then(
          (relay) => relay.close(),
          () => undefined,
        );
      connections.clear();
    },
  };
}
