/*
 * Checks the encryption layer from the byte encoding up to the storage wrapper, running the real
 * Web Crypto calls against an in-memory store. The cases build on each other: base64url carries
 * the binary fields, envelopes bind a text to a key and a context, and the persist storage puts
 * such envelopes under storage keys. Many cases change exactly one input and expect a rejection,
 * so a failure points at the binding that was lost.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './app-storage';
import { base64UrlDecode, base64UrlEncode } from './base64url';
import {
  decryptEnvelope,
  decryptWithPassword,
  encryptEnvelope,
  encryptWithPassword,
  encryptedPersistStorage,
  exportDataKey,
  generateDataKey,
  importDataKey,
  isEnvelope,
  type EncryptedEnvelope,
} from './envelope';

/**
 * The context most cases authenticate with. Its members stand in the same order as those
 * encryptedPersistStorage builds, and that order counts because the context is serialised with
 * JSON.stringify.
 */
const slice = { identityId: 'a'.repeat(64), sliceName: 'sources' };

/** Flips one bit of a base64url field. */
function tamper(value: string): string {
  const bytes = base64UrlDecode(value);
  // The flip is done on decoded bytes, not on the text, so the result is still valid base64url of
  // the same length and only the authentication check can refuse it.
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return base64UrlEncode(bytes);
}

describe('base64url', () => {
  // The lengths cover every remainder modulo 3, which decides how many characters the last group
  // has and where padding would otherwise appear.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33])('round-trips %i bytes without padding', (length) => {
    // The first byte is 250, binary 11111010, so its top six bits are 62. Standard base64 writes
    // that as '+', which gives the character check below something to catch.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 250) % 256);
    const text = base64UrlEncode(bytes);
    expect(text).not.toMatch(/[=+/]/);
    expect(base64UrlDecode(text)).toEqual(bytes);
  });

  it('accepts padded input', () => {
    // 0xfb 0xff splits into the six-bit groups 62, 63 and 60, written '-', '_' and '8', so this
    // covers both URL-safe characters as well as the padding.
    expect(base64UrlDecode('-_8=')).toEqual(Uint8Array.of(0xfb, 0xff));
  });
});

describe('encrypted envelope', () => {
  it('round-trips and stores exactly version, alg, nonce and ciphertext in that order', async () => {
    const key = await generateDataKey();
    const envelope = await encryptEnvelope(key, 'héllo wallet', slice);
    // Object.keys follows insertion order, the same order JSON.stringify writes to storage, so
    // moving a member in encryptEnvelope fails here.
    expect(Object.keys(envelope)).toEqual(['version', 'alg', 'nonce', 'ciphertext']);
    expect(envelope.version).toBe(1);
    expect(envelope.alg).toBe('AES-GCM');
    expect(base64UrlDecode(envelope.nonce)).toHaveLength(12);
    // UTF-8 plaintext of 13 bytes plus the 16-byte tag
    expect(base64UrlDecode(envelope.ciphertext)).toHaveLength(13 + 16);
    expect(await decryptEnvelope(key, envelope, slice)).toBe('héllo wallet');
  });

  it('draws a fresh nonce for every write', async () => {
    const key = await generateDataKey();
    const a = await encryptEnvelope(key, 'same', slice);
    const b = await encryptEnvelope(key, 'same', slice);
    // Key, text and context are equal, so only the nonce can make the two results differ. AES-GCM
    // loses its protection when a nonce is used twice with one key.
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.ciphertext).not.toBe(b.ciphertext);
  });

  // Each row alters either the envelope or the context. The last row has the same names and
  // values, but serialises to a different text, so the additional data differs and the tag no
  // longer matches.
  it.each<[string, (e: EncryptedEnvelope) => EncryptedEnvelope, Record<string, string>]>([
    ['a changed ciphertext', (e) => ({ ...e, ciphertext: tamper(e.ciphertext) }), slice],
    ['a changed nonce', (e) => ({ ...e, nonce: tamper(e.nonce) }), slice],
    ['another identity', (e) => e, { ...slice, identityId: 'b'.repeat(64) }],
    ['another slice name', (e) => e, { ...slice, sliceName: 'beacons' }],
    ['members in another order', (e) => e, { sliceName: slice.sliceName, identityId: slice.identityId }],
  ])('fails to decrypt with %s', async (_case, change, aad) => {
    const key = await generateDataKey();
    const envelope = await encryptEnvelope(key, 'secret state', slice);
    await expect(decryptEnvelope(key, change(envelope), aad)).rejects.toThrow();
  });

  it('fails to decrypt under another key', async () => {
    const envelope = await encryptEnvelope(await generateDataKey(), 'x', slice);
    await expect(decryptEnvelope(await generateDataKey(), envelope, slice)).rejects.toThrow();
  });

  it('exports a data key as 32 bytes and imports it back', async () => {
    const key = await generateDataKey();
    const raw = await exportDataKey(key);
    // 32 bytes are the 256 bits of the generated key; importDataKey refuses any other length.
    expect(raw).toHaveLength(32);
    const again = await importDataKey(raw);
    const envelope = await encryptEnvelope(key, 'state', slice);
    expect(await decryptEnvelope(again, envelope, slice)).toBe('state');
  });

  // Only version, alg and the types of nonce and ciphertext are looked at. Extra members such as
  // salt pass, and 'n' passes although it is far too short for a nonce.
  it.each([
    [{ version: 1, alg: 'AES-GCM', nonce: 'n', ciphertext: 'c', salt: 's' }, true],
    [{ version: 1, alg: 'AES-GCM', nonce: 'n', ciphertext: 'c' }, true],
    [{ version: '1', alg: 'AES-GCM', nonce: 'n', ciphertext: 'c' }, false],
    [{ version: 1, alg: 'AES-CBC', nonce: 'n', ciphertext: 'c' }, false],
    [{ version: 1, alg: 'AES-GCM', nonce: 1, ciphertext: 'c' }, false],
    [{}, false],
    [null, false],
    ['{}', false],
  ])('isEnvelope(%j) is %s', (value, expected) => {
    expect(isEnvelope(value)).toBe(expected);
  });
});

describe('password envelope', () => {
  const aad = { purpose: 'local-privkey' };

  it('adds a 16-byte salt and opens with the same password only', async () => {
    const envelope = await encryptWithPassword('nsec-or-hex', aad, 'correct horse');
    expect(Object.keys(envelope)).toEqual(['version', 'alg', 'nonce', 'ciphertext', 'salt']);
    expect(base64UrlDecode(envelope.salt ?? '')).toHaveLength(16);
    expect(await decryptWithPassword(envelope, aad, 'correct horse')).toBe('nsec-or-hex');
    // A wrong password still derives a valid key, just a different one, so the mismatch shows only
    // when decryption checks the tag.
    await expect(decryptWithPassword(envelope, aad, 'wrong horse')).rejects.toThrow();
  });
});

describe('encryptedPersistStorage', () => {
  it('writes envelopes and reads them back only for the same identity and slice', async () => {
    const storage = createMemoryStorage();
    const dataKey = await generateDataKey();
    const own = encryptedPersistStorage({
      storage,
      scopeId: slice.identityId,
      sliceName: 'sources',
      dataKey,
    });
    await own.setItem('persist:__sources@x', '{"a":1}');
    // Reads the memory store directly, past the wrapper, to see what was really written.
    const stored = JSON.parse(storage.data.get('persist:__sources@x') ?? '');
    expect(isEnvelope(stored)).toBe(true);
    expect(await own.getItem('persist:__sources@x')).toBe('{"a":1}');

    // Data key, storage and storage key stay the same, so the rejection can only come from the
    // identity in the additional data. The next reader does the same for the slice name.
    const other = encryptedPersistStorage({
      storage,
      scopeId: 'b'.repeat(64),
      sliceName: 'sources',
      dataKey,
    });
    await expect(other.getItem('persist:__sources@x')).rejects.toThrow();
    const otherSlice = encryptedPersistStorage({
      storage,
      scopeId: slice.identityId,
      sliceName: 'beacons',
      dataKey,
    });
    await expect(otherSlice.getItem('persist:__sources@x')).rejects.toThrow();
  });

  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['JSON but no envelope', '{}', null],
  ])('answers null for a value that is %s', async (_case, stored, expected) => {
    const storage = createMemoryStorage(stored === undefined ? {} : { k: stored });
    const s = encryptedPersistStorage({
      storage,
      scopeId: 'a',
      sliceName: 'identity',
      dataKey: await generateDataKey(),
    });
    expect(await s.getItem('k')).toBe(expected);
  });

  it('fails on a stored text that is not JSON', async () => {
    const storage = createMemoryStorage({ k: 'not json' });
    const s = encryptedPersistStorage({
      storage,
      scopeId: 'a',
      sliceName: 'identity',
      dataKey: await generateDataKey(),
    });
    // Broken JSON is an error, unlike the '{}' above, which reads as null. Naming SyntaxError
    // shows that parsing failed, not decryption.
    await expect(s.getItem('k')).rejects.toThrow(SyntaxError);
  });

  it('keeps the newest of two overlapping writes, even when the first one is slower', async () => {
    const memory = createMemoryStorage();
    let calls = 0;
    const slowFirst = {
      ...memory,
      async setItem(key: string, value: string) {
        // Only the first write waits 20 ms. Without a queue the second would land first and then
        // be overwritten, leaving n at 1.
        if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 20));
        await memory.setItem(key, value);
      },
    };
    const s = encryptedPersistStorage({
      storage: slowFirst,
      scopeId: 'a',
      sliceName: 'identity',
      dataKey: await generateDataKey(),
    });
    // Both writes start before either has finished. The read afterwards goes through the same
    // per-key queue.
    await Promise.all([s.setItem('k', '{"n":1}'), s.setItem('k', '{"n":2}')]);
    expect(await s.getItem('k')).toBe('{"n":2}');
  });

  it('removes its key', async () => {
    const storage = createMemoryStorage({ k: 'x' });
    const s = encryptedPersistStorage({
      storage,
      scopeId: 'a',
      sliceName: 'identity',
      dataKey: await generateDataKey(),
    });
    // The stored 'x' is neither JSON nor an envelope, so removal must work without reading the
    // value.
    await s.removeItem('k');
    expect(storage.data.has('k')).toBe(false);
  });
});
