import { describe, expect, it } from 'vitest';
import { remoteSignerAdapter } from './remote-signer';
import type { VelmoraKitApi } from './velmora-kit-types';

const KEY = 'ab'.repeat(32);

/** A kit that counts its round trips; `failRelays` makes the next relay ask fail. */
function countingKit() {
  const calls: string[] = [];
  let failRelays = false;
  const api: VelmoraKitApi = {
    getPublicKey: async () => (calls.push('key'), KEY),
    getRelays: async () => {
      calls.push('relays');
      if (failRelays) {
        failRelays = false;
        throw new Error('offline');
      }
      return { 'wss://relay.one': { read: true, write: true } };
    },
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
    kit.failNextRelays();
    const signer = remoteSignerAdapter(kit.api, KEY);
    await expect(signer.getRelays()).rejects.toThrow('offline');
    await expect(signer.getRelays()).resolves.toEqual({ 'wss://relay.one': { read: true, write: true } });
    expect(kit.calls).toEqual(['relays', 'relays']);
  });

  it('uses a relay list asked before it was made, and asks again when that answer failed', async () => {
    const kit = countingKit();
    const early = remoteSignerAdapter(kit.api, KEY, kit.api.getRelays());
    await expect(early.getRelays()).resolves.toEqual({ 'wss://relay.one': { read: true, write: true } });
    expect(kit.calls).toEqual(['relays']);

    kit.failNextRelays();
    const failed = remoteSignerAdapter(kit.api, KEY, kit.api.getRelays());
    await expect(failed.getRelays()).rejects.toThrow('offline');
    await expect(failed.getRelays()).resolves.toEqual({ 'wss://relay.one': { read: true, write: true } });
    expect(kit.calls).toEqual(['relays', 'relays', 'relays']);
  });
});
