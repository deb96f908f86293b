/**
 * The node's side of the request and reply events, written from the raw primitives so that it
 * checks the wallet's own payload code instead of mirroring it.
 */
import { xchacha20 } from '@noble/ciphers/chacha.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { finalizeEvent, type NostrEvent } from 'nostr-tools';

export const RPC_KIND = 21000;
export const BEACON_KIND = 30078;
export const BEACON_D_TAG = 'Vesknode';

const sharedKeys = new Map<string, Uint8Array>();

function sharedKey(privateKey: Uint8Array, peerHex: string): Uint8Array {
  const id = `${Buffer.from(privateKey).toString('hex')}:${peerHex}`;
  let key = sharedKeys.get(id);
  if (!key) {
    const point = secp256k1.getSharedSecret(privateKey, hexToBytes('02' + peerHex), true);
    key = sha256(point.slice(1, 33));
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

/** A signed kind 21000 event carrying `text` to `toHex`. */
export function rpcEvent(privateKey: Uint8Array, toHex: string, text: string, createdAt: number): NostrEvent {
  return finalizeEvent(
    {
      kind: RPC_KIND,
      created_at: createdAt,
      tags: [['p', toHex]],
      content: encryptFor(privateKey, toHex, text),
    },
    privateKey,
  );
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
  const shardsId = Buffer.from(randomBytes(8)).toString('hex');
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
