/**
 * The node's side of the request and reply events. The shared key comes from OpenSSL (node:crypto)
 * and the raw stream cipher, not from the wallet's curve and hash libraries, so a fault in the
 * wallet's payload code shows up as an unreadable message instead of being mirrored here.
 */
import { createECDH, createHash, randomBytes } from 'node:crypto';
import { xchacha20 } from '@noble/ciphers/chacha.js';
import { finalizeEvent, type NostrEvent } from 'nostr-tools';
import { encrypt as nip04Encrypt } from 'nostr-tools/nip04';

export const RPC_KIND = 21000;
export const NIP04_REPLY_KIND = 24133;
export const BEACON_KIND = 30078;
export const BEACON_D_TAG = 'Vesknode';

const sharedKeys = new Map<string, Uint8Array>();

/** SHA-256 of the x coordinate of the ECDH point with the peer's even-y key. */
function sharedKey(privateKey: Uint8Array, peerHex: string): Uint8Array {
  const id = `${Buffer.from(privateKey).toString('hex')}:${peerHex}`;
  let key = sharedKeys.get(id);
  if (!key) {
    const ecdh = createECDH('secp256k1');
    ecdh.setPrivateKey(privateKey);
    key = createHash('sha256')
      .update(ecdh.computeSecret(Buffer.from('02' + peerHex, 'hex')))
      .digest();
    if (sharedKeys.size > 1000) sharedKeys.clear();
    sharedKeys.set(id, key);
  }
  return key;
}

export function encryptFor(privateKey: Uint8Array, peerHex: string, text: string): string {
  const nonce = randomBytes(24);
  const ciphertext = xchacha20(sharedKey(privateKey, peerHex), nonce, new TextEncoder().encode(text));
  return Buffer.concat([Buffer.from([1]), nonce, ciphertext]).toString('base64');
}

export function decryptFrom(privateKey: Uint8Array, peerHex: string, content: string): string {
  const bytes = Buffer.from(content, 'base64');
  if (bytes[0] !== 1) throw new Error('unsupported payload version');
  const plain = xchacha20(sharedKey(privateKey, peerHex), bytes.subarray(1, 25), bytes.subarray(25));
  return new TextDecoder().decode(plain);
}

type Encrypt = (privateKey: Uint8Array, toHex: string, text: string) => string;

function addressedEvent(
  kind: number,
  encrypt: Encrypt,
  privateKey: Uint8Array,
  toHex: string,
  text: string,
  createdAt: number,
): NostrEvent {
  return finalizeEvent(
    { kind, created_at: createdAt, tags: [['p', toHex]], content: encrypt(privateKey, toHex, text) },
    privateKey,
  );
}

/** A signed kind 21000 event carrying `text` to `toHex`. */
export function rpcEvent(privateKey: Uint8Array, toHex: string, text: string, createdAt: number): NostrEvent {
  return addressedEvent(RPC_KIND, encryptFor, privateKey, toHex, text, createdAt);
}

/** A signed kind 24133 event carrying `text` to `toHex` with NIP-04 content. */
export function nip04ReplyEvent(
  privateKey: Uint8Array,
  toHex: string,
  text: string,
  createdAt: number,
): NostrEvent {
  return addressedEvent(NIP04_REPLY_KIND, nip04Encrypt, privateKey, toHex, text, createdAt);
}

export function beaconEvent(privateKey: Uint8Array, content: string, createdAt: number): NostrEvent {
  return finalizeEvent(
    { kind: BEACON_KIND, created_at: createdAt, tags: [['d', BEACON_D_TAG]], content },
    privateKey,
  );
}

export type ShardOrder = 'ascending' | 'reverse' | 'shuffled';

/** Splits a long reply text into shard texts of at most `partChars` characters each. */
export function shardReply(text: string, partChars: number, order: ShardOrder = 'ascending'): string[] {
  const shardsId = randomBytes(8).toString('hex');
  const totalShards = Math.ceil(text.length / partChars);
  const shards = Array.from({ length: totalShards }, (_, index) =>
    JSON.stringify({
      shardsId,
      totalShards,
      index,
      part: text.slice(index * partChars, (index + 1) * partChars),
    }),
  );
  if (order === 'reverse') shards.reverse();
  if (order === 'shuffled') {
    for (let i = shards.length - 1; i > 0; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [shards[i], shards[j]] = [shards[j]!, shards[i]!];
    }
  }
  return shards;
}
