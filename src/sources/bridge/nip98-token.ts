/** NIP-98 HTTP authorisation: a signed kind 27235 event naming the address, the method and the body's hash. */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { finalizeEvent } from 'nostr-tools/pure';
import type { BridgeRequest } from './bridge-api';

export const HTTP_AUTH_KIND = 27235;

/** "Nostr " and the base64 of the event, signed with `privateKeyHex` at `nowMs`. */
export function nip98Authorization(request: BridgeRequest, privateKeyHex: string, nowMs: number): string {
  const tags = [
    ['u', request.url],
    ['method', request.method],
  ];
  if (request.body !== null) tags.push(['payload', bytesToHex(sha256(utf8ToBytes(request.body)))]);
  const event = finalizeEvent(
    { kind: HTTP_AUTH_KIND, created_at: Math.floor(nowMs / 1000), tags, content: '' },
    hexToBytes(privateKeyHex),
  );
  return `Nostr ${base64.encode(utf8ToBytes(JSON.stringify(event)))}`;
}
