import { decrypt as nip04Decrypt } from 'nostr-tools/nip04';
import type { Event, UnsignedEvent } from 'nostr-tools/pure';
import { decodePayload, decryptPayload, encodePayload, encryptPayload } from './payload';
import { sharedKeyFor } from './shared-key-cache';
import type { RpcRequest } from '../node_api/node-client';

/** Node calls and their replies travel as these kinds; the wallet only ever sends 21000. */
export const rpcRequestKind = 21000;
export const nip04ReplyKind = 24133;
export const rpcEventKinds: readonly [21000, 24133] = [rpcRequestKind, nip04ReplyKind];
export type RpcEventKind = (typeof rpcEventKinds)[number];

/** A local client key pair, 64 hex each. */
export interface LocalKeyPair {
  readonly publicKey: string;
  readonly privateKey: string;
}

export type { RpcRequest } from '../node_api/node-client';

/** A node's reply; with "OK" the procedure's reply fields sit beside `requestId` and `status`. */
export type RpcReply =
  | ({ readonly requestId: string; readonly status: 'OK' } & { readonly [field: string]: unknown })
  | { readonly requestId: string; readonly status: 'ERROR'; readonly reason: string };

/** One part of a reply too long for one event; the parts joined in index order are the reply text. */
export interface ReplyShard {
  readonly shardsId: string;
  readonly totalShards: number;
  /** 0-based. */
  readonly index: number;
  readonly part: string;
}

/** A decrypted reply event, as the relay sessions announce it. */
export interface IncomingRpcEvent {
  readonly id: string;
  /** The key that signed the event. */
  readonly author: string;
  /** The local client key named by the event's "p" tag. */
  readonly to: string;
  readonly kind: RpcEventKind;
  readonly content: string;
}

/** The request text, with its fields in the order the nodes expect. */
export function encodeRequestText(request: RpcRequest & { readonly requestId: string }): string {
  const ordered: Record<string, unknown> = {
    rpcName: request.rpcName,
    authIdentifier: request.authIdentifier,
  };
  if (request.body !== undefined) ordered.body = request.body;
  if (request.query !== undefined) ordered.query = request.query;
  ordered.requestId = request.requestId;
  return JSON.stringify(ordered);
}

/** The unsigned kind 21000 event carrying an encrypted request text to a node. */
export function makeRequestEvent(
  nodeKey: string,
  requestText: string,
  keys: LocalKeyPair,
  nowMs: number = Date.now(),
): UnsignedEvent {
  const content = encodePayload(encryptPayload(requestText, sharedKeyFor(keys.privateKey, nodeKey)));
  return {
    kind: rpcRequestKind,
    pubkey: keys.publicKey,
    created_at: Math.floor(nowMs / 1000),
    tags: [['p', nodeKey]],
    content,
  };
}

/** The plain text of a reply event for the local key `privateKeyHex`; throws when it cannot be read. */
export function decryptRpcEvent(
  event: Pick<Event, 'kind' | 'pubkey' | 'content'>,
  privateKeyHex: string,
): string {
  if (event.kind === nip04ReplyKind) return nip04Decrypt(privateKeyHex, event.pubkey, event.content);
  if (event.kind === rpcRequestKind) {
    return decryptPayload(decodePayload(event.content), sharedKeyFor(privateKeyHex, event.pubkey));
  }
  throw new Error(`not a node reply kind: ${event.kind}`);
}
