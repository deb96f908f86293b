/*
 * Checks which signer calls reach the service and which are answered from memory. A fake kit logs
 * each round trip by name, and the tests compare that log after calls made through one or more
 * adapters. Adapters given the same memory share its relay list and own texts; one made without a
 * memory gets a private one that keeps no texts.
 */
import { describe, expect, it } from 'vitest';
import { createRemoteSignerMemory, remoteSignerAdapter } from './remote-signer';
import type { VelmoraKitApi } from './velmora-kit-types';

/**
 * KEY is the signer's own key and PEER someone else's; only texts encrypted to the own key are
 * remembered.
 */
const KEY = 'ab'.repeat(32);
const PEER = 'cd'.repeat(32);

/** A kit that counts its round trips; `failRelays` makes the next relay ask fail. */
function countingKit() {
  const calls: string[] = [];
  let failRelays = false;
  const api: VelmoraKitApi = {
    // The comma expression logs the call and then gives the value after it.
    getPublicKey: async () => (calls.push('key'), KEY),
    getRelays: async () => {
      calls.push('relays');
      if (failRelays) {
        failRelays = false;
        throw new Error('offline');
      }
      return { 'wss://relay.one': { read: true, write: true } };
    },
    // Encrypting just puts the four characters 'enc:' in front and decrypt cuts them off, so 'doc'
    // becomes 'enc:doc' and back. The peer is ignored.
    encrypt: async (plaintext) => (calls.push('encrypt'), `enc:${plaintext}`),
    decrypt: async (ciphertext) => (calls.push('decrypt'), ciphertext.slice(4)),
    signEvent: async (json) => (calls.push('sign'), json),
  };
  return { api, calls, failNextRelays: () => (failRelays = true) };
}

describe('the remote signer adapter', () => {
  it('asks the service for neither the key it already knows nor the same relay list twice', async () => {
    const kit = countingKit();
    const signer = remoteSignerAdapter(kit.api, KEY);
    const keys = await Promise.all([signer.getPublicKey(), signer.getPublicKey()]);
    // The second ask starts before the first is answered, so it passes only if the pending promise
    // is shared, not just a finished answer.
    const relays = await Promise.all([signer.getRelays(), signer.getRelays()]);
    await signer.getRelays();
    expect(keys).toEqual([KEY, KEY]);
    expect(relays[0]).toEqual({ 'wss://relay.one': { read: true, write: true } });
    expect(kit.calls).toEqual(['relays']);
    // Ciphers still go to the service each time.
    await signer.encrypt(KEY, 'a');
    await signer.encrypt(KEY, 'a');
    expect(kit.calls).toEqual(['relays', 'encrypt', 'encrypt']);
  });

  it('asks for the relays again after a failed answer', async () => {
    const kit = countingKit();
    // The failure switches itself off when used, so the first ask rejects and the second succeeds.
    kit.failNextRelays();
    const signer = remoteSignerAdapter(kit.api, KEY);
    await expect(signer.getRelays()).rejects.toThrow('offline');
    await expect(signer.getRelays()).resolves.toEqual({ 'wss://relay.one': { read: true, write: true } });
    expect(kit.calls).toEqual(['relays', 'relays']);
  });

  it("shares its client's relay list and opens the client's own recent texts without a round trip", async () => {
    const kit = countingKit();
    const memory = createRemoteSignerMemory(kit.api);
    const first = remoteSignerAdapter(kit.api, KEY, memory);
    const second = remoteSignerAdapter(kit.api, KEY, memory);
    await Promise.all([first.getRelays(), second.getRelays()]);
    const own = await first.encrypt(KEY, 'doc');
    const toPeer = await first.encrypt(PEER, 'note');
    // Empties the array in place, as the kit keeps writing to this same one.
    kit.calls.length = 0;
    // A document published through one signer comes back to another of the same client.
    expect(await second.decrypt(KEY, own)).toBe('doc');
    expect(kit.calls).toEqual([]);
    expect(await second.decrypt(PEER, toPeer)).toBe('note');
    expect(await second.decrypt(KEY, 'enc:from another device')).toBe('from another device');
    // Two round trips: the text for PEER was never kept, and the other device's text was not made
    // by this client.
    expect(kit.calls).toEqual(['decrypt', 'decrypt']);
  });

  it('keeps only the latest own texts, and none when made alone', async () => {
    const kit = countingKit();
    const memory = createRemoteSignerMemory(kit.api);
    const signer = remoteSignerAdapter(kit.api, KEY, memory);
    const oldest = await signer.encrypt(KEY, 'text 0');
    // With 'text 0' this makes 33 texts against a limit of 32, so the last one pushes out 'text 0'
    // and 'text 1' becomes the oldest kept.
    for (let i = 1; i <= 32; i += 1) await signer.encrypt(KEY, `text ${i}`);
    kit.calls.length = 0;
    await signer.decrypt(KEY, 'enc:text 1');
    expect(kit.calls).toEqual([]);
    await signer.decrypt(KEY, oldest);
    expect(kit.calls).toEqual(['decrypt']);

    // Alone, as when a new data key is checked to open, the service is asked.
    const alone = remoteSignerAdapter(kit.api, KEY);
    kit.calls.length = 0;
    expect(await alone.decrypt(KEY, await alone.encrypt(KEY, 'key'))).toBe('key');
    expect(kit.calls).toEqual(['encrypt', 'decrypt']);
  });
});
