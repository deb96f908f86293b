/*
 * Stands in for a browser's NIP-07 extension by running nostr-tools on a private key held in
 * memory. The extension and the returned controls share state: each extension method logs its name
 * in `calls`, then works with the account the controls hold at that moment. Cipher support is
 * settled at creation, by attaching or leaving out the nip44 and nip04 members.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import * as nip04 from 'nostr-tools/nip04';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { finalizeEvent, getPublicKey, type EventTemplate } from 'nostr-tools/pure';
import type { NostrExtension } from '../nostr-extension';
import type { FakeKitAccount } from './fake-velmora-kit';

export interface FakeExtensionControls {
  /** The account the extension is on; switching it stands for the user changing accounts. */
  account: FakeKitAccount;
  /**
   * Null returns the signed event as it is; otherwise the function's result is returned in its
   * place.
   */
  tamper: ((event: Record<string, unknown>) => Record<string, unknown>) | null;
  calls: string[];
}

/** A NIP-07 extension double over nostr-tools, with NIP-44, NIP-04, both or neither. */
export function createFakeNostrExtension(
  account: FakeKitAccount,
  ciphers: { nip44?: boolean; nip04?: boolean } = { nip44: true, nip04: true },
): { extension: NostrExtension; controls: FakeExtensionControls } {
  const controls: FakeExtensionControls = { account, tamper: null, calls: [] };
  // A function rather than a constant, so an account switched through the controls takes effect on
  // the next call.
  const secret = () => hexToBytes(controls.account.privateKey);
  const extension: NostrExtension = {
    async getPublicKey() {
      controls.calls.push('getPublicKey');
      return getPublicKey(secret());
    },
    async signEvent(event: EventTemplate) {
      controls.calls.push('signEvent');
      const signed = { ...finalizeEvent(event, secret()) } as Record<string, unknown>;
      return controls.tamper ? controls.tamper(signed) : signed;
    },
  };
  // A flag missing from a passed object counts as off: `{ nip04: true }` gives an extension
  // without nip44. The default applies only when the whole argument is left out.
  if (ciphers.nip44) {
    extension.nip44 = {
      encrypt: async (peer, text) => {
        controls.calls.push('nip44.encrypt');
        return nip44.encrypt(text, nip44.utils.getConversationKey(secret(), peer));
      },
      decrypt: async (peer, text) => {
        controls.calls.push('nip44.decrypt');
        return nip44.decrypt(text, nip44.utils.getConversationKey(secret(), peer));
      },
    };
  }
  if (ciphers.nip04) {
    extension.nip04 = {
      encrypt: async (peer, text) => {
        controls.calls.push('nip04.encrypt');
        return nip04.encrypt(secret(), peer, text);
      },
      decrypt: async (peer, text) => {
        controls.calls.push('nip04.decrypt');
        return nip04.decrypt(secret(), peer, text);
      },
    };
  }
  return { extension, controls };
}
