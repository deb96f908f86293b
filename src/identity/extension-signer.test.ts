/*
 * The tests drive the extension signer and the search for an extension with a fake extension,
 * whose controls switch its account, record its calls and alter the events it signs. A signer is
 * tied to one account when created, so most of the signer tests change something in the extension
 * and expect a refusal or an unchanged result. The search tests replace the timers, so the waiting
 * between tries takes no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createExtensionSigner,
  EXTENSION_MISMATCH,
  NO_EXTENSION,
  NO_EXTENSION_CIPHER,
} from './extension-signer';
import { findNostrExtension, waitForNostrExtension, type NostrExtension } from './nostr-extension';
import { SIGNED_EVENT_INVALID, SIGNED_EVENT_MISMATCH } from '../signer_service/signed-event-check';
import { createFakeNostrExtension } from './testing/fake-nostr-extension';
import { newAccount } from './testing/fake-velmora-kit';

const deps = (extension: NostrExtension | null) => ({
  waitForExtension: async () => extension,
  defaultRelays: () => ['relay.default.example', 'wss://second.example/'],
  normalizeRelayUrl: (url: string) =>
    new URL(url.includes('://') ? url : `wss://${url}`).href.replace(/\/$/, ''),
});

/**
 * Names no pubkey, so signEvent skips its comparison with the event's own pubkey and relies on the
 * account check.
 */
const template = { kind: 1, content: 'hello', tags: [['t', 'x']], created_at: 1_700_000_000 };

describe('createExtensionSigner', () => {
  // The last row fixes the preference: with both ciphers on offer, NIP-44 encrypts.
  it.each([
    ['NIP-44 only', { nip44: true }, 'nip44.encrypt'],
    ['NIP-04 only', { nip04: true }, 'nip04.encrypt'],
    ['both', { nip44: true, nip04: true }, 'nip44.encrypt'],
  ])('with %s uses the right cipher', async (_case, ciphers, expectedCall) => {
    const account = newAccount();
    const peer = newAccount();
    const { extension, controls } = createFakeNostrExtension(account, ciphers);
    const signer = await createExtensionSigner(undefined, ['wss://mine.example'], deps(extension));
    const ciphertext = await signer.encrypt(peer.publicKey, 'secret');
    expect(controls.calls).toContain(expectedCall);
    expect(await signer.decrypt(peer.publicKey, ciphertext)).toBe('secret');
    // A list that is not empty replaces the defaults, and its relays are marked for both reading
    // and writing.
    expect(await signer.getRelays()).toEqual({ 'wss://mine.example': { read: true, write: true } });
  });

  it('refuses an extension with neither cipher, and a missing extension', async () => {
    // An empty object gives the fake neither cipher; leaving the argument out gives it both.
    const { extension } = createFakeNostrExtension(newAccount(), {});
    await expect(createExtensionSigner(undefined, [], deps(extension))).rejects.toThrow(NO_EXTENSION_CIPHER);
    await expect(createExtensionSigner(undefined, [], deps(null))).rejects.toThrow(NO_EXTENSION);
  });

  it('uses the default relays in normalised form when the list is empty', async () => {
    const { extension } = createFakeNostrExtension(newAccount());
    const signer = await createExtensionSigner(undefined, [], deps(extension));
    expect(Object.keys(await signer.getRelays())).toEqual([
      'wss://relay.default.example',
      'wss://second.example',
    ]);
  });

  // The mismatch is found during creation, so the caller gets no signer at all.
  it('refuses an extension on another account than the expected one', async () => {
    const { extension } = createFakeNostrExtension(newAccount());
    await expect(createExtensionSigner(newAccount().publicKey, [], deps(extension))).rejects.toThrow(
      EXTENSION_MISMATCH,
    );
  });

  it('fails every call once the extension has switched to another account', async () => {
    const account = newAccount();
    const peer = newAccount();
    const { extension, controls } = createFakeNostrExtension(account);
    const signer = await createExtensionSigner(undefined, [], deps(extension));
    const ciphertext = await signer.encrypt(peer.publicKey, 'x');
    // Stands for a user switching accounts in the extension while the signer is in use.
    controls.account = newAccount();
    // Creation and the first encrypt have already been recorded; clearing the list leaves just the
    // calls made after the switch.
    controls.calls.length = 0;
    await expect(signer.getPublicKey()).rejects.toThrow(EXTENSION_MISMATCH);
    await expect(signer.encrypt(peer.publicKey, 'x')).rejects.toThrow(EXTENSION_MISMATCH);
    await expect(signer.decrypt(peer.publicKey, ciphertext)).rejects.toThrow(EXTENSION_MISMATCH);
    await expect(signer.signEvent(template)).rejects.toThrow(EXTENSION_MISMATCH);
    // Nothing but the account check reached the extension.
    expect(new Set(controls.calls)).toEqual(new Set(['getPublicKey']));
    // The account is compared anew on each call, so an earlier mismatch does not disable the
    // signer once the user switches back.
    controls.account = account;
    expect(await signer.getPublicKey()).toBe(account.publicKey);
  });

  it('signs an event and returns exactly what was asked', async () => {
    const account = newAccount();
    const { extension } = createFakeNostrExtension(account);
    const signer = await createExtensionSigner(account.publicKey, [], deps(extension));
    const signed = await signer.signEvent(template);
    expect(signed).toMatchObject({ ...template, pubkey: account.publicKey });
    // A Nostr signature is 64 bytes, written as 128 lowercase hex digits.
    expect(signed.sig).toMatch(/^[0-9a-f]{128}$/);
  });

  // The first four rows alter a requested field but leave the id and signature as they were, so
  // verification would fail as well; the expected message shows that the comparison with the
  // request is reported first. The other rows keep the requested fields and break the id or
  // signature.
  it.each([
    ['changed content', (e: Record<string, unknown>) => ({ ...e, content: 'other' }), SIGNED_EVENT_MISMATCH],
    ['changed kind', (e: Record<string, unknown>) => ({ ...e, kind: 4 }), SIGNED_EVENT_MISMATCH],
    ['changed tags', (e: Record<string, unknown>) => ({ ...e, tags: [] }), SIGNED_EVENT_MISMATCH],
    ['changed time', (e: Record<string, unknown>) => ({ ...e, created_at: 1 }), SIGNED_EVENT_MISMATCH],
    [
      'broken signature',
      (e: Record<string, unknown>) => ({ ...e, sig: '0'.repeat(128) }),
      SIGNED_EVENT_INVALID,
    ],
    ['wrong id', (e: Record<string, unknown>) => ({ ...e, id: '0'.repeat(64) }), SIGNED_EVENT_INVALID],
    ['no signature', (e: Record<string, unknown>) => ({ ...e, sig: undefined }), SIGNED_EVENT_INVALID],
  ])('refuses a signed event with %s', async (_case, tamper, message) => {
    const account = newAccount();
    const { extension, controls } = createFakeNostrExtension(account);
    const signer = await createExtensionSigner(account.publicKey, [], deps(extension));
    controls.tamper = tamper;
    await expect(signer.signEvent(template)).rejects.toThrow(message);
  });

  it('refuses an event signed by another key that the extension passes off', async () => {
    const account = newAccount();
    const other = createFakeNostrExtension(newAccount()).extension;
    const { extension, controls } = createFakeNostrExtension(account);
    const signer = await createExtensionSigner(account.publicKey, [], deps(extension));
    // This event has the requested content and a signature that fits its own key, so the pubkey is
    // what gives it away.
    const foreign = (await other.signEvent({ ...template })) as Record<string, unknown>;
    controls.tamper = () => foreign;
    await expect(signer.signEvent(template)).rejects.toThrow(SIGNED_EVENT_MISMATCH);
  });

  it('still opens NIP-04 text after the extension has gained NIP-44', async () => {
    const account = newAccount();
    const nip04Only = createFakeNostrExtension(account, { nip04: true }).extension;
    // The account encrypts to itself with NIP-04, the one cipher this extension has.
    const wrapped = await (
      await createExtensionSigner(undefined, [], deps(nip04Only))
    ).encrypt(account.publicKey, 'k');
    const both = createFakeNostrExtension(account).extension;
    // The new signer would encrypt with NIP-44, but the "?iv=" in the old text makes decrypt pick
    // NIP-04.
    expect(
      await (await createExtensionSigner(undefined, [], deps(both))).decrypt(account.publicKey, wrapped),
    ).toBe('k');
  });
});

describe('finding the extension', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('takes an object only when it has getPublicKey', () => {
    const { extension } = createFakeNostrExtension(newAccount());
    expect(findNostrExtension({ nostr: extension })).toBe(extension);
    expect(findNostrExtension({ nostr: {} })).toBeNull();
    expect(findNostrExtension({})).toBeNull();
  });

  it('finds an extension that appears 450 ms after the first try at the fourth try', async () => {
    vi.useFakeTimers();
    // Takes the place of the window object. It is read again at each try, so an extension assigned
    // later is noticed.
    const host: { nostr?: unknown } = {};
    const log: string[] = [];
    let tries = 0;
    const result = waitForNostrExtension({
      find: () => {
        tries += 1;
        return findNostrExtension(host);
      },
      log: (message) => log.push(message),
    });
    const { extension } = createFakeNostrExtension(newAccount());
    setTimeout(() => (host.nostr = extension), 450);
    // The async form lets promise callbacks run between timers, which the search needs to schedule
    // its next try.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(extension);
    expect(tries).toBe(4);
    // Three misses give three messages; the fourth try succeeds and logs nothing.
    expect(log).toEqual([
      'Attempt 1 of 5 to get nostr extension',
      'Attempt 2 of 5 to get nostr extension',
      'Attempt 3 of 5 to get nostr extension',
    ]);
  });

  it('gives null after five misses, about one second', async () => {
    vi.useFakeTimers();
    const result = waitForNostrExtension({ find: () => null, log: () => undefined });
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives an already settled result one microtask turn to set the flag; without it the flag
    // would be false even if the search had ended early.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond completes the 1000, and the search gives up with null instead of
    // rejecting.
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
  });
});
