import type {
  BroadcastPlugin,
  ClientContext,
  Event,
  HandleMessagePlugin,
  HandleMessageResult,
  IncomingMessage,
} from '@nostr-relay/common';
import { matchFilters, type Filter } from 'nostr-tools/filter';

/**
 * Sends a live event only to the subscriptions whose filters it matches, with every NIP-01 filter
 * field, tag filters ("#p", "#d", "#e") included. The relay library's own fan-out ignores tag
 * filters, so without this every subscriber would see every live event and no test through this
 * relay could catch a wrong filter.
 */
export interface LiveFanout extends HandleMessagePlugin, BroadcastPlugin {
  clear(): void;
}

export function createLiveFanout(): LiveFanout {
  // The library keeps each client's subscriptions; this only needs to know the clients.
  const clients = new Set<ClientContext>();
  return {
    handleMessage(
      ctx: ClientContext,
      message: IncomingMessage,
      next: () => Promise<HandleMessageResult>,
    ): Promise<HandleMessageResult> {
      clients.add(ctx);
      return next();
    },
    async broadcast(event: Event): Promise<void> {
      for (const ctx of clients) {
        if (!ctx.isOpen) {
          clients.delete(ctx);
          continue;
        }
        ctx.subscriptions.forEach((filters, subscriptionId) => {
          if (matchFilters(filters as Filter[], event)) ctx.sendMessage(['EVENT', subscriptionId, event]);
        });
      }
    },
    clear() {
      clients.clear();
    },
  };
}
