import { decode } from 'nostr-tools/nip19';
import type { NodeRef } from './addresses';

function decodeProfile(text: string, wrongKindMessage: string): NodeRef {
  const decoded = decode(text);
  if (decoded.type !== 'nprofile') throw new Error(wrongKindMessage);
  return { pubkey: decoded.data.pubkey, relays: [...(decoded.data.relays ?? [])] };
}

/** The node named by an nprofile text, as `getClient` takes it. */
export function decodeNprofile(text: string): NodeRef {
  return decodeProfile(text, 'invalid bech32 this is not a nprofile');
}

/** The node named by a pasted or stored nprofile text. */
export function parseNprofile(text: string): NodeRef {
  return decodeProfile(text, 'Invalid nprofile');
}
