/*
 * Seals one request from a caller to a node and checks it from the node's side: signature, tags
 * and decrypted payload. The same event is then used to show that altered content and a wrong
 * recipient key are refused.
 */
import { describe, expect, it } from 'vitest';
import { generateSecretKey, getPublicKey, nip44, verifyEvent } from 'nostr-tools';
import { ZANTH_KIND, openZanthEvent, sealZanthEvent } from '.';

describe('ZANTH events', () => {
  const caller = generateSecretKey();
  const node = generateSecretKey();
  const request = sealZanthEvent({
    kind: ZANTH_KIND.offer,
    payload: { offer: 'o', amount_sats: 21 },
    secretKey: caller,
    toPubKey: getPublicKey(node),
    tags: [['e', 'ab'.repeat(32)]],
    createdAt: 1_700_000_000,
  });

  it('are signed by the caller, tagged to the node, with NIP-44 v2 JSON content', () => {
    expect(verifyEvent(request)).toBe(true);
    expect(request).toMatchObject({ kind: 21001, pubkey: getPublicKey(caller), created_at: 1_700_000_000 });
    expect(request.tags).toEqual([
      ['p', getPublicKey(node)],
      ['e', 'ab'.repeat(32)],
    ]);
    // The conversation key is the same from either side, so the node's secret with the caller's
    // public key opens what the caller sealed.
    const key = nip44.v2.utils.getConversationKey(node, getPublicKey(caller));
    expect(JSON.parse(nip44.v2.decrypt(request.content, key))).toEqual({ offer: 'o', amount_sats: 21 });
    expect(openZanthEvent(request, node)).toEqual({ offer: 'o', amount_sats: 21 });
  });

  // JSON copies: nostr-tools caches a passed check on the event object itself.
  it('refuse to open when forged or addressed to another key', () => {
    // Cutting one character changes the event's hash, so the signature check fails before any
    // decryption is tried.
    expect(() =>
      openZanthEvent({ ...JSON.parse(JSON.stringify(request)), content: request.content.slice(1) }, node),
    ).toThrow('Bad event signature');
    expect(() => openZanthEvent(request, generateSecretKey())).toThrow('Event is not addressed to this key');
  });
});
