import { EventRepository, type Event, type Filter } from '@nostr-relay/common';
import { matchFilter } from 'nostr-tools/filter';

/** Kinds whose events the relay forwards but never keeps (NIP-01). */
export function isEphemeralKind(kind: number): boolean {
  return kind >= 20000 && kind < 30000;
}

function isReplaceableKind(kind: number): boolean {
  return kind === 0 || kind === 3 || (kind >= 10000 && kind < 20000);
}

function isAddressableKind(kind: number): boolean {
  return kind >= 30000 && kind < 40000;
}

function dTag(event: Event): string {
  return event.tags.find((t) => t[0] === 'd')?.[1] ?? '';
}

/** The key under which an event replaces its predecessors, or null for a regular event. */
function replacementKey(event: Event): string | null {
  if (isReplaceableKind(event.kind)) return `${event.kind}:${event.pubkey}`;
  if (isAddressableKind(event.kind)) return `${event.kind}:${event.pubkey}:${dTag(event)}`;
  return null;
}

/** A newer event wins; on equal times the lower id stays (NIP-01). */
function supersedes(candidate: Event, current: Event): boolean {
  if (candidate.created_at !== current.created_at) return candidate.created_at > current.created_at;
  return candidate.id < current.id;
}

/** An in-memory event store that keeps replaceable and addressable events as NIP-01 says. */
export class MemoryEventStore extends EventRepository {
  private readonly byId = new Map<string, Event>();
  private readonly byAddress = new Map<string, string>();

  isSearchSupported(): boolean {
    return false;
  }

  upsert(event: Event): { isDuplicate: boolean } {
    if (isEphemeralKind(event.kind)) return { isDuplicate: false };
    if (this.byId.has(event.id)) return { isDuplicate: true };
    const address = replacementKey(event);
    if (address !== null) {
      const currentId = this.byAddress.get(address);
      const current = currentId === undefined ? undefined : this.byId.get(currentId);
      if (current && !supersedes(event, current)) return { isDuplicate: true };
      if (current) this.byId.delete(current.id);
      this.byAddress.set(address, event.id);
    }
    this.byId.set(event.id, event);
    return { isDuplicate: false };
  }

  find(filter: Filter): Event[] {
    const matches = [...this.byId.values()]
      .filter((event) => matchFilter(filter as Parameters<typeof matchFilter>[0], event))
      .sort((a, b) => b.created_at - a.created_at || (a.id < b.id ? -1 : 1));
    return filter.limit === undefined ? matches : matches.slice(0, filter.limit);
  }

  override async deleteByDeletionRequest(): Promise<void> {
    // Deletion requests are accepted but not acted on by this development relay.
  }

  async destroy(): Promise<void> {
    this.byId.clear();
    this.byAddress.clear();
  }
}
