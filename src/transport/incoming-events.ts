import type { Event } from 'nostr-tools/pure';
import { beaconKind, parseBeaconData } from './beacons';
import { isDeprecatedNodeKey } from './node-key-settings';
import type { HandledIds } from './recent-ids';
import { decryptRpcEvent, nip04ReplyKind, rpcRequestKind } from './rpc-framing';
import type { TransportEmitter } from './transport-events';

/** What announcing the events of one relay's standing subscriptions needs. */
export interface IncomingEventsContext {
  /** The relay's canonical address, named in every beacon. */
  readonly url: string;
  /** Local public key to its private key. */
  readonly recipients: ReadonlyMap<string, string>;
  /** Reply ids already announced, shared by every relay. */
  readonly handledEvents: HandledIds;
  /** Beacon ids this relay already announced. */
  readonly seenBeacons: HandledIds;
  readonly emitter: TransportEmitter;
}

/**
 * Decrypts a reply to a registered local key and announces it as "nostrEvent", or announces a
 * valid beacon as "beacon". Every event here has passed the connection's signature and filter
 * checks.
 */
export function announceIncoming(event: Event, context: IncomingEventsContext): void {
  if (event.kind === beaconKind) {
    announceBeacon(event, context);
    return;
  }
  if (!event.pubkey || (event.kind !== rpcRequestKind && event.kind !== nip04ReplyKind)) return;
  const to = event.tags.find((tag) => tag[0] === 'p')?.[1];
  if (to === undefined) return;
  const privateKey = context.recipients.get(to);
  if (privateKey === undefined || context.handledEvents.has(event.id)) return;
  let content: string;
  try {
    content = decryptRpcEvent(event, privateKey);
  } catch {
    // Not marked as handled: a readable copy may still come through another relay.
    return;
  }
  context.handledEvents.add(event.id);
  context.emitter.emit('nostrEvent', { id: event.id, author: event.pubkey, to, kind: event.kind, content });
}

function announceBeacon(event: Event, context: IncomingEventsContext): void {
  if (isDeprecatedNodeKey(event.pubkey)) return;
  const data = parseBeaconData(event.content);
  if (data === null || context.seenBeacons.has(event.id)) return;
  context.seenBeacons.add(event.id);
  context.emitter.emit('beacon', {
    updatedAtUnix: event.created_at,
    createdByPub: event.pubkey,
    relayUrl: context.url,
    data,
  });
}
