/**
 * The source records of the older per-device lists "payTo" and "spendFrom", and the checks that
 * keep only sources living on a node: an nprofile with a client key pair that belongs together.
 */
import { isRecord } from '../../app/is-record';
import { publicKeyOfPrivateKey } from '../../identity/key-pair';
import { parseNprofile } from '../../transport/nprofile';
import type { SourceKeys } from '../source-doc';
import { makeSourceId } from '../source-doc';

export type LegacyListName = 'payTo' | 'spendFrom';
export const LEGACY_LIST_NAMES: readonly LegacyListName[] = ['payTo', 'spendFrom'];

/** A node source of an older list, as the readers answer it and the device migration journals it. */
export interface LegacyNodeSource {
  readonly slice: LegacyListName;
  /** Node key "-" client public key. */
  readonly id: string;
  /** The node's nprofile. */
  readonly pasteField: string;
  readonly label?: string;
  /** Lower-case hex. */
  readonly keys: SourceKeys;
  readonly vanityName?: string;
  readonly bridgeUrl?: string;
  readonly isNdebitDiscoverable?: boolean;
  readonly adminToken?: string;
}

export type Refusal = { readonly ok: false; readonly reason: string };
export type RecordReading = { readonly ok: true; readonly source: LegacyNodeSource } | Refusal;
export type KeyCheck =
  { readonly ok: true; readonly nodeKey: string; readonly keys: SourceKeys; readonly id: string } | Refusal;

const HEX_64 = /^[0-9a-fA-F]{64}$/;

export function beginsWithNprofile(value: unknown): boolean {
  return typeof value === 'string' && value.toLowerCase().startsWith('nprofile');
}

/** A record of a source on a node (payment strings other than nprofiles are not). Never throws. */
export function isNodeSource(record: unknown): boolean {
  if (!isRecord(record)) return false;
  return record.veskSource === true || beginsWithNprofile(record.pasteField);
}

/** The x-only public key of a 64-hex private key, or null when it is no valid secp256k1 scalar. */
export const publicKeyOf = (privateKeyHex: string): string | null => publicKeyOfPrivateKey(privateKeyHex);

/** The node key and the client key pair of a node record, when they hold together. */
export function validateNodeSourceKeys(pasteField: unknown, keys: unknown): KeyCheck {
  if (!isRecord(keys)) return { ok: false, reason: 'no keys' };
  const { privateKey, publicKey } = keys;
  if (typeof privateKey !== 'string' || typeof publicKey !== 'string') {
    return { ok: false, reason: 'keys are not texts' };
  }
  if (!HEX_64.test(privateKey) || !HEX_64.test(publicKey)) {
    return { ok: false, reason: 'keys are not 64 hexadecimal characters' };
  }
  const lowered = { privateKey: privateKey.toLowerCase(), publicKey: publicKey.toLowerCase() };
  if (publicKeyOf(lowered.privateKey) !== lowered.publicKey) {
    return { ok: false, reason: 'public key does not belong to the private key' };
  }
  if (typeof pasteField !== 'string') return { ok: false, reason: 'no nprofile' };
  let nodeKey: string;
  try {
    nodeKey = parseNprofile(pasteField.toLowerCase()).pubkey;
  } catch {
    return { ok: false, reason: 'not an nprofile' };
  }
  return { ok: true, nodeKey, keys: lowered, id: makeSourceId(nodeKey, lowered.publicKey) };
}

function textField(record: Record<string, unknown>, name: string): Record<string, string> {
  const value = record[name];
  return typeof value === 'string' ? { [name]: value } : {};
}

function readNodeRecord(
  record: unknown,
  slice: LegacyListName,
  extra: (record: Record<string, unknown>) => Partial<LegacyNodeSource>,
): RecordReading {
  if (!isRecord(record)) return { ok: false, reason: 'not an object' };
  const { pasteField } = record;
  if (typeof pasteField !== 'string' || pasteField === '') return { ok: false, reason: 'no pasteField' };
  if (!isNodeSource(record)) return { ok: false, reason: 'not a node source' };
  const checked = validateNodeSourceKeys(pasteField, record.keys);
  if (!checked.ok) return checked;
  return {
    ok: true,
    source: {
      slice,
      id: checked.id,
      pasteField,
      ...textField(record, 'label'),
      keys: checked.keys,
      ...extra(record),
    },
  };
}

export function readLegacyPayToRecord(record: unknown): RecordReading {
  return readNodeRecord(record, 'payTo', (r) => ({
    ...textField(r, 'vanityName'),
    ...textField(r, 'bridgeUrl'),
    ...(typeof r.isNdebitDiscoverable === 'boolean' ? { isNdebitDiscoverable: r.isNdebitDiscoverable } : {}),
  }));
}

export function readLegacySpendFromRecord(record: unknown): RecordReading {
  return readNodeRecord(record, 'spendFrom', (r) => textField(r, 'adminToken'));
}

export const RECORD_READERS: Readonly<Record<LegacyListName, (record: unknown) => RecordReading>> = {
  payTo: readLegacyPayToRecord,
  spendFrom: readLegacySpendFromRecord,
};
