/*
 * Checks payload encryption and event framing against results computed by other means. Expected
 * keys come from Node's crypto module, and expected payloads are joined by hand from a version
 * byte, the nonce and the ciphertext. Two fixed key pairs play the local side and the peer, so a
 * test can encrypt as one and decrypt as the other, and a fixed nonce makes the output repeatable.
 */
import { createECDH, createHash } from 'node:crypto';
import { xchacha20 } from '@noble/ciphers/chacha.js';
import { base64 } from '@scure/base';
import { encrypt as nip04Encrypt } from 'nostr-tools/nip04';
import { getPublicKey } from 'nostr-tools/pure';
import { hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { decodePayload, decryptPayload, deriveSharedKey, encodePayload, encryptPayload } from './payload';
import { decryptRpcEvent, encodeRequestText, makeRequestEvent } from './rpc-framing';

const localPrivate = '0101010101010101010101010101010101010101010101010101010101010101';
const peerPrivate = '0202020202020202020202020202020202020202020202020202020202020202';
const localPublic = getPublicKey(hexToBytes(localPrivate));
const peerPublic = getPublicKey(hexToBytes(peerPrivate));
const nonce = Uint8Array.from({ length: 24 }, (_, i) => i + 1);
/**
 * Takes the place of the random source that encryptPayload accepts as its third argument; it can
 * give at most 24 bytes, the length of an XChaCha20 nonce.
 */
const fixedNonce = (length: number): Uint8Array => nonce.slice(0, length);

/** The expected key from other primitives: OpenSSL's ECDH gives the x coordinate of the shared point. */
function expectedKey(privateHex: string, peerXOnlyHex: string): Buffer {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(Buffer.from(privateHex, 'hex'));
  // The peer key is a bare x coordinate, so '02' completes it to a compressed point with even y.
  // An odd y would only negate the shared point, which leaves its x unchanged.
  const x = ecdh.computeSecret(Buffer.from('02' + peerXOnlyHex, 'hex'));
  return createHash('sha256').update(x).digest();
}

function expectedPayload(text: string): string {
  const key = expectedKey(localPrivate, peerPublic);
  const ciphertext = xchacha20(key, nonce, new TextEncoder().encode(text));
  // The stream cipher adds no tag, so the ciphertext is as long as the text in UTF-8.
  return Buffer.concat([Buffer.from([1]), Buffer.from(nonce), Buffer.from(ciphertext)]).toString('base64');
}

describe('node payload', () => {
  it('derives the same key as OpenSSL, in both directions', () => {
    const key = deriveSharedKey(localPrivate, peerPublic);
    expect(Buffer.from(key).toString('hex')).toBe(expectedKey(localPrivate, peerPublic).toString('hex'));
    // Either private key with the other side's public key leads to the same shared point, so both
    // sides hold one key.
    expect(deriveSharedKey(peerPrivate, localPublic)).toEqual(key);
  });

  it.each(['abc', '{"rpcName":"GetUserInfo","requestId":"abcdefgh12345678"}', 'äöü ⚡ 🚀'])(
    'gives the known payload for %j',
    (text) => {
      const key = deriveSharedKey(localPrivate, peerPublic);
      expect(encodePayload(encryptPayload(text, key, fixedNonce))).toBe(expectedPayload(text));
    },
  );

  it('makes a 28-byte, 40-character payload of "abc" that decrypts back', () => {
    const key = deriveSharedKey(localPrivate, peerPublic);
    const encoded = encodePayload(encryptPayload('abc', key, fixedNonce));
    // 1 version byte, 24 of nonce and 3 of text make 28 bytes; base64 turns them into ten groups
    // of four characters, the last one padded.
    expect(encoded).toHaveLength(40);
    expect(base64.decode(encoded)).toHaveLength(28);
    expect(decryptPayload(decodePayload(encoded), deriveSharedKey(peerPrivate, localPublic))).toBe('abc');
  });

  it('draws a fresh nonce for every encryption', () => {
    const key = deriveSharedKey(localPrivate, peerPublic);
    expect(encodePayload(encryptPayload('abc', key))).not.toBe(encodePayload(encryptPayload('abc', key)));
  });

  it('reads the JSON form with v 1 like the binary form, and refuses v 2', () => {
    const key = deriveSharedKey(localPrivate, peerPublic);
    const { ciphertext } = encryptPayload('hello node', key, fixedNonce);
    // This form carries the version as a number and the nonce and ciphertext as separate base64
    // fields.
    const json = (v: number) =>
      JSON.stringify({ v, nonce: base64.encode(nonce), ciphertext: base64.encode(ciphertext) });
    expect(decryptPayload(decodePayload(json(1)), key)).toBe('hello node');
    expect(() => decodePayload(json(2))).toThrow('Encryption version unsupported');
  });

  it('refuses a binary payload of another version', () => {
    const bytes = base64.decode(expectedPayload('abc'));
    // The first byte is the version; the rest stays as it was, so nothing else can cause the
    // refusal.
    bytes[0] = 2;
    expect(() => decodePayload(base64.encode(bytes))).toThrow('Encryption version unsupported');
  });

  it('decrypts a 25-byte payload to the empty text', () => {
    // Version and nonce with no ciphertext after them: the shortest complete payload, 1 + 24
    // bytes.
    const content = base64.encode(Uint8Array.from([1, ...nonce]));
    expect(decryptPayload(decodePayload(content), deriveSharedKey(localPrivate, peerPublic))).toBe('');
  });

  it("passes the decoder's error for content that is not base64", () => {
    expect(() => decodePayload('not base64!')).toThrow();
    // JSON.parse throws SyntaxError, so this shows that the text was read as JSON and not as
    // base64.
    expect(() => decodePayload('{not json}')).toThrow(SyntaxError);
  });
});

describe('request and reply events', () => {
  it('writes the request text with its fields in order', () => {
    // The fields are given in another order than the expected text, so the order must come from
    // the encoder. In the second request the missing body is left out altogether.
    const text = encodeRequestText({
      requestId: 'r1',
      body: { invoice: 'lnbc1' },
      authIdentifier: localPublic,
      rpcName: 'PayInvoice',
    });
    expect(text).toBe(
      `{"rpcName":"PayInvoice","authIdentifier":"${localPublic}","body":{"invoice":"lnbc1"},"requestId":"r1"}`,
    );
    expect(encodeRequestText({ rpcName: 'GetUserInfo', authIdentifier: 'k', requestId: 'r2' })).toBe(
      '{"rpcName":"GetUserInfo","authIdentifier":"k","requestId":"r2"}',
    );
  });

  it('frames a kind 21000 request that the node decrypts with its own key', () => {
    const event = makeRequestEvent(
      peerPublic,
      'hi',
      { publicKey: localPublic, privateKey: localPrivate },
      1_700_000_000_999,
    );
    // The 999 ms are cut off, not rounded: created_at is in whole seconds and must not run ahead
    // of the clock.
    expect(event).toMatchObject({
      kind: 21000,
      pubkey: localPublic,
      created_at: 1_700_000_000,
      tags: [['p', peerPublic]],
    });
    expect(decryptRpcEvent(event, peerPrivate)).toBe('hi');
  });

  it('reads a kind 24133 reply with NIP-04', () => {
    // Encrypted by the peer for the local key, so the reader needs the event's pubkey and its own
    // private key; the kind decides which cipher is used.
    const content = nip04Encrypt(peerPrivate, localPublic, 'reply text');
    expect(decryptRpcEvent({ kind: 24133, pubkey: peerPublic, content }, localPrivate)).toBe('reply text');
  });
});
