import type { Event, Filter } from 'nostr-tools';
import type { TransportPool } from '../../transport/transport-pool';
import type { ZanthLink, ZanthSubscription } from './zanth-link';

/**
 * The kit's relay link over the app's relay pool. A subscription counts as held once every relay
 * reached the end of its stored events (or closed it), so an answer to a request published after
 * that cannot be missed.
 */
export function createPoolZanthLink(pool: Pick<TransportPool, 'subscribe' | 'publish'>): ZanthLink {
  return {
    subscribe(relays, filter, onEvent) {
      return new Promise<ZanthSubscription>((resolve) => {
        const handle: ZanthSubscription = { close: () => void subscription.close().catch(() => undefined) };
        const held = () => resolve(handle);
        const subscription = pool.subscribe(relays, filter as Filter, {
          onevent: (event: Event) => onEvent(event),
          oneose: held,
          onclose: held,
        });
      });
    },
    async publish(relays, event) {
      await pool.publish(relays, event as Event);
    },
  };
}
