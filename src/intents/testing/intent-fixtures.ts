/** Payment strings and node profiles for the intents tests. */
import { nprofileEncode } from 'nostr-tools/nip19';
import { minimalValid } from '../../node_api/message-fixtures';
import { UserOperationSchema, type LiveDebitRequest, type UserOperation } from '../../node_api';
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

/** A valid operation of a push payload with the given id. */
export const userOperation = (operationId: string): UserOperation => ({
  ...minimalValid(UserOperationSchema),
  operationId,
});

export const debitRequest: LiveDebitRequest = {
  npub: 'c'.repeat(64),
  request_id: 'req-1',
  debit: { type: 'full_access', full_access: {} },
};
