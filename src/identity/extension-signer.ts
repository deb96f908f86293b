import { checkSignedEvent } from '../signer_service/signed-event-check';
import { toRelayMap, type Signer } from './signer';
import type { NostrExtension, NostrExtensionCipher } from './nostr-extension';

export const NO_EXTENSION = 'No or invalid nostr extension is installed on this browser';
export const NO_EXTENSION_CIPHER = 'This Nostr Extension does not implement nip04/nip44';
export const EXTENSION_MISMATCH = 'Identity does not match this Nostr Extension profile';

export interface ExtensionSignerDeps {
  readonly waitForExtension: () => Promise<NostrExtension | null>;
  readonly defaultRelays: () => readonly string[];
  readonly normalizeRelayUrl: (url: string) => string;
}

function isNip04Ciphertext(text: string): boolean {
  return text.includes('?iv=');
}

async function extensionPubkey(extension: NostrExtension): Promise<string> {
  const key: unknown = await extension.getPublicKey();
  if (typeof key !== 'string' || !/^[0-9a-fA-F]{64}$/.test(key)) throw new Error(NO_EXTENSION);
  return key.toLowerCase();
}

/**
 * A signer over the browser's NIP-07 extension. The account seen at creation (or the expected one)
 * is kept, and every call first checks that the extension is still on it: a user who switches
 * accounts in the extension must not get another identity's encryption or signatures.
 */
export async function createExtensionSigner(
  expectedPubkey: string | undefined,
  relays: readonly string[] | undefined,
  deps: ExtensionSignerDeps,
): Promise<Signer> {
  const found = await deps.waitForExtension();
  if (found === null) throw new Error(NO_EXTENSION);
  const extension: NostrExtension = found;
  const cipher: NostrExtensionCipher | undefined = extension.nip44 ?? extension.nip04;
  if (cipher === undefined) throw new Error(NO_EXTENSION_CIPHER);
  const current = await extensionPubkey(extension);
  if (expectedPubkey !== undefined && current !== expectedPubkey) throw new Error(EXTENSION_MISMATCH);
  const pubkey = expectedPubkey ?? current;
  const relayUrls =
    relays !== undefined && relays.length > 0
      ? [...relays]
      : deps.defaultRelays().map(deps.normalizeRelayUrl);

  async function checkAccount(): Promise<void> {
    if ((await extensionPubkey(extension)) !== pubkey) throw new Error(EXTENSION_MISMATCH);
  }

  return {
    async getPublicKey() {
      await checkAccount();
      return pubkey;
    },
    getRelays: async () => toRelayMap(relayUrls),
    async encrypt(peer, plaintext) {
      await checkAccount();
      return cipher.encrypt(peer, plaintext);
    },
    async decrypt(peer, ciphertext) {
      await checkAccount();
      // Text written while the extension offered only NIP-04 stays readable after it gains NIP-44.
      const decipher =
        isNip04Ciphertext(ciphertext) && extension.nip04 !== undefined ? extension.nip04 : cipher;
      return decipher.decrypt(peer, ciphertext);
    },
    async signEvent(event) {
      if (event.pubkey !== undefined && event.pubkey !== pubkey) throw new Error(EXTENSION_MISMATCH);
      await checkAccount();
      const { kind, tags, content, created_at } = event;
      const signed = await extension.signEvent({ kind, tags, content, created_at });
      return checkSignedEvent(event, signed, pubkey);
    },
  };
}
