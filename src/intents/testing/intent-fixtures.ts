/** Payment strings and node profiles for the intents tests. */
import { nprofileEncode } from 'nostr-tools/nip19';
import { mintInvoice } from '../../payments/testing/invoices';

export const NODE_PUBKEY = 'ab'.repeat(32);
export const NODE_RELAY = 'wss://relay.example';
export const NPROFILE = nprofileEncode({ pubkey: NODE_PUBKEY, relays: [NODE_RELAY] });
export const INVOICE = mintInvoice(21_000_000, { description: 'coffee' });
export const BITCOIN_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
export const WEB_APP_BASE = 'https://my.vantyra.app';

/** The node profile as `parseInput` gives it. */
export function parsedNprofile(adminEnrollToken?: string) {
  return {
    type: 'NProfile' as const,
    data: NPROFILE,
    relays: [NODE_RELAY],
    pubkey: NODE_PUBKEY,
    ...(adminEnrollToken === undefined ? {} : { adminEnrollToken }),
  };
}

export const addSourceLink = (query: string) => `${WEB_APP_BASE}/?addSource=${query}`;
