import { createECDH, createHash, randomBytes } from 'node:crypto';
import { xchacha20 } from '@noble/ciphers/chacha.js';
import { finalizeEvent, verifyEvent, type Event } from 'nostr-tools/pure';
import { encrypt as nip04Encrypt } from 'nostr-tools/nip04';
import { WebSocket } from 'ws';
import { RelayConnection } from '../relay-connection';
import { makeKeyPair, type TestKeyPair } from './keys';

/** The node's side of the payload, from OpenSSL and the raw cipher rather than the wallet's code. */
function sharedKey(privateHex: string, peerXOnlyHex: string): Buffer {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(Buffer.from(privateHex, 'hex'));
  return createHash('sha256')
    .update(ecdh.computeSecret(Buffer.from('02' + peerXOnlyHex, 'hex')))
    .digest();
}

export function nodeEncrypt(privateHex: string, peerHex: string, text: string): string {
  const nonce = randomBytes(24);
  const ciphertext = xchacha20(sharedKey(privateHex, peerHex), nonce, new TextEncoder().encode(text));
  return Buffer.concat([Buffer.from([1]), nonce, Buffer.from(ciphertext)]).toString('base64');
}

export function nodeDecrypt(privateHex: string, peerHex: string, content: string): string {
  const bytes = Buffer.from(content, 'base64');
  if (bytes[0] !== 1) throw new Error('unexpected payload version');
  const plain = xchacha20(sharedKey(privateHex, peerHex), bytes.subarray(1, 25), bytes.subarray(25));
  return new TextDecoder().decode(plain);
}

export interface SimulatedNode {
  readonly keys: TestKeyPair;
  /** Decrypted request texts, with the key that sent them. */
  readonly requests: Array<{ from: string; text: string }>;
  /** Publishes a kind 21000 reply to a local key. */
  reply(to: string, text: string, relayIndex?: number): Promise<Event>;
  /** Publishes a kind 24133 reply with NIP-04 content. */
  replyNip04(to: string, text: string): Promise<Event>;
  /** Publishes a beacon with the given content (a later one replaces it on the relay only if newer). */
  beacon(content: string, createdAt?: number): Promise<Event>;
  close(): void;
}

/** A node on the given relays: it reads the requests addressed to it and sends replies and beacons. */
export async function startSimulatedNode(relayUrls: readonly string[]): Promise<SimulatedNode> {
  const keys = makeKeyPair();
  const requests: Array<{ from: string; text: string }> = [];
  const connections = relayUrls.map(
    (url) => new RelayConnection(url, { verifyEvent, websocketImplementation: WebSocket }),
  );
  await Promise.all(connections.map((c) => c.connect()));
  const seen = new Set<string>();
  await Promise.all(
    connections.map(
      (c) =>
        new Promise<void>((resolve) => {
          c.subscribe([{ kinds: [21000], '#p': [keys.publicKey] }], {
            oneose: resolve,
            onevent: (event) => {
              if (seen.has(event.id)) return;
              seen.add(event.id);
              requests.push({
                from: event.pubkey,
                text: nodeDecrypt(keys.privateKey, event.pubkey, event.content),
              });
            },
          });
        }),
    ),
  );
  const sign = (kind: number, content: string, tags: string[][], createdAt?: number): Event =>
    finalizeEvent(
      { kind, content, tags, created_at: createdAt ?? Math.floor(Date.now() / 1000) },
      keys.secretKey,
    );
  const publishOn = async (event: Event, relayIndex?: number): Promise<Event> => {
    const targets = relayIndex === undefined ? connections : [connections[relayIndex]!];
    await Promise.all(targets.map((c) => c.publish(event)));
    return event;
  };
  return {
    keys,
    requests,
    reply: (to, text, relayIndex) =>
      publishOn(sign(21000, nodeEncrypt(keys.privateKey, to, text), [['p', to]]), relayIndex),
    replyNip04: (to, text) => publishOn(sign(24133, nip04Encrypt(keys.privateKey, to, text), [['p', to]])),
    beacon: (content, createdAt) => publishOn(sign(30078, content, [['d', 'Vesknode']], createdAt)),
    close: () => connections.forEach((c) => c.dispose()),
  };
}
