import { npubEncode } from 'nostr-tools/nip19';
import { keyOutline, extensionPuzzleOutline, mailOutline } from 'ionicons/icons';
import { truncateMiddle } from '../../ui/format/truncate-middle';
import { IdentityType } from '../identity-types';

/** The npub of a key, shortened around "…" (one character). */
export function shortNpub(pubkey: string, head: number, tail: number): string {
  return truncateMiddle(npubEncode(pubkey), head, tail, '…');
}

/** Each identity type's own icon; the method chooser uses the same ones. */
export const identityTypeIcons: Readonly<Record<IdentityType, string>> = {
  [IdentityType.LOCAL_KEY]: keyOutline,
  [IdentityType.VELMORA]: mailOutline,
  [IdentityType.NIP07]: extensionPuzzleOutline,
};
