/**
 * An older wallet's stored lists in every layout it ever wrote: one node source and one
 * Lightning address in "payTo", one node source with its own keys and an admin token in
 * "spendFrom", and the device key that the older wallet gave node sources without keys.
 */
import { nprofileEncode } from 'nostr-tools/nip19';
import { keysFrom } from '../../testing/fixtures';
import { TrustLevel } from '../legacy-layouts';
import type { LegacyNodeSource } from '../legacy-records';

export const DEVICE_KEYS = keysFrom(3);
export const NODE_A = 'a1'.repeat(32);
export const NODE_B = 'b2'.repeat(32);
export const RELAY_A = 'wss://relay-a.example';
export const RELAY_B = 'wss://relay-b.example';
export const NPROFILE_A = nprofileEncode({ pubkey: NODE_A, relays: [RELAY_A] });
export const NPROFILE_B = nprofileEncode({ pubkey: NODE_B, relays: [RELAY_B] });
export const B_KEYS = keysFrom(5);
export const LN_ADDRESS = 'alice@wallet.example';

export const ID_A = `${NODE_A}-${DEVICE_KEYS.publicKey}`;
export const ID_B = `${NODE_B}-${B_KEYS.publicKey}`;

const payToNode = {
  pasteField: NPROFILE_A,
  label: 'Home node',
  option: 'Very well.',
  vanityName: 'alice',
  bridgeUrl: 'HTTPS://Bridge.Example:443/',
  isNdebitDiscoverable: true,
};
const payToAddress = { pasteField: LN_ADDRESS, label: 'Alice', option: 'A little.' };
const spendNode = { pasteField: NPROFILE_B, label: 'Spending node', option: '', adminToken: 'admin-b' };

function keyed(node: object, nodeKey: string, other?: object, otherKey?: string) {
  const sources: Record<string, object> = { [nodeKey]: node };
  if (other && otherKey) sources[otherKey] = other;
  return { sources, order: Object.keys(sources) };
}

const payToL2Node = { ...payToNode, id: NODE_A, veskSource: true };
const payToL3Node = { ...payToL2Node, keys: DEVICE_KEYS };
const payToL4Node = { ...payToL3Node, id: ID_A };
const payToAddressKeyed = { ...payToAddress, id: LN_ADDRESS };

/** The stored "payTo" texts by layout; layouts 0 to 2 need the device key for the node source. */
export const PAY_TO_BY_LAYOUT: readonly string[] = [
  JSON.stringify([payToNode, payToAddress]),
  JSON.stringify({ version: 1, data: [payToNode, payToAddress] }),
  JSON.stringify({ version: 2, data: keyed(payToL2Node, NODE_A, payToAddressKeyed, LN_ADDRESS) }),
  JSON.stringify({ version: 3, data: keyed(payToL3Node, NODE_A, payToAddressKeyed, LN_ADDRESS) }),
  JSON.stringify({ version: 4, data: keyed(payToL4Node, ID_A, payToAddressKeyed, LN_ADDRESS) }),
  JSON.stringify({
    version: 5,
    data: keyed(
      { ...payToL4Node, option: TrustLevel.MEDIUM },
      ID_A,
      { ...payToAddressKeyed, option: TrustLevel.LOW },
      LN_ADDRESS,
    ),
  }),
];

const spendL1Node = { ...spendNode, id: NODE_B, veskSource: true };
const spendL2Node = { ...spendL1Node, keys: B_KEYS };

/** The stored "spendFrom" texts by layout; the node source carries its own keys from layout 0 on. */
export const SPEND_FROM_BY_LAYOUT: readonly string[] = [
  JSON.stringify([{ ...spendNode, keys: B_KEYS }]),
  JSON.stringify({ version: 1, data: keyed(spendL2Node, NODE_B) }),
  JSON.stringify({ version: 2, data: keyed(spendL2Node, NODE_B) }),
  JSON.stringify({ version: 3, data: keyed({ ...spendL2Node, id: ID_B }, ID_B) }),
  JSON.stringify({ version: 4, data: keyed({ ...spendL2Node, id: ID_B, option: TrustLevel.MEDIUM }, ID_B) }),
];

export const PAY_TO_SOURCE: LegacyNodeSource = {
  slice: 'payTo',
  id: ID_A,
  pasteField: NPROFILE_A,
  label: 'Home node',
  keys: DEVICE_KEYS,
  vanityName: 'alice',
  bridgeUrl: 'HTTPS://Bridge.Example:443/',
  isNdebitDiscoverable: true,
};

export const SPEND_FROM_SOURCE: LegacyNodeSource = {
  slice: 'spendFrom',
  id: ID_B,
  pasteField: NPROFILE_B,
  label: 'Spending node',
  keys: B_KEYS,
  adminToken: 'admin-b',
};

/** Local storage of an older wallet with both lists in their newest layout and the device key. */
export function legacyDeviceStorage(extra: Record<string, string> = {}): Record<string, string> {
  return {
    NOSTR_PRIVATE_KEY: DEVICE_KEYS.privateKey,
    payTo: PAY_TO_BY_LAYOUT[5] as string,
    spendFrom: SPEND_FROM_BY_LAYOUT[4] as string,
    ...extra,
  };
}
