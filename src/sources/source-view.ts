/**
 * The joined, read-only record of one live source, and the reachability of its node computed
 * from the beacon records of its relays.
 */
import { normalizeRelayUrlOrNull } from '../transport/addresses';
import { isDeprecatedNodeKey } from '../transport/node-key-settings';
import { isBeaconFresh, type BeaconFees, type BeaconNode } from './beacons-slice';
import type { RelayMap } from './lww';
import type { SourceDoc, SourceKeys } from './source-doc';
import type { SourceMetadata } from './sources-slice';

export type BeaconHealth = 'fresh' | 'warmingUp' | 'stale';

export interface BeaconSummary {
  readonly health: BeaconHealth;
  /** 0 when no beacon is known. */
  readonly lastSeenAtMs: number;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly fees?: BeaconFees;
  readonly nextRelay?: string;
}

export interface SourceView {
  readonly sourceId: string;
  readonly label: string | null;
  readonly relays: readonly string[];
  readonly lpk: string;
  readonly topicId?: string;
  readonly keys: SourceKeys;
  readonly balanceSats: number;
  readonly maxWithdrawableSats: number;
  readonly isNDebitDiscoverable: boolean;
  readonly ndebit?: string;
  readonly noffer?: string;
  readonly nmanage?: string;
  readonly vanityName?: string;
  readonly bridgeUrl: string | null;
  /** The node's health, despite the name. */
  readonly beaconStale: BeaconHealth;
  readonly beaconLastSeenAtMs: number;
  readonly beaconName?: string;
  readonly beaconAvatarUrl?: string;
  readonly beaconFees?: BeaconFees;
  readonly beaconNextRelay?: string;
  readonly adminToken: string | null;
}

/** Present relays, canonical, without duplicates, in text order; unusable ones are dropped. */
export function presentRelays(relays: RelayMap): string[] {
  const urls = new Set<string>();
  for (const [key, register] of Object.entries(relays)) {
    if (!register.present) continue;
    // An unusable stored address cannot be reached anyway.
    const url = normalizeRelayUrlOrNull(key);
    if (url !== null) urls.add(url);
  }
  return [...urls].sort();
}

/** Health over the given nodes at `now`; missing entries stand for relays not yet looked at. */
export function summarizeBeacons(
  nodes: readonly (BeaconNode | undefined)[],
  now: number = Date.now(),
): BeaconSummary {
  let newest: BeaconNode | undefined;
  let fresh = false;
  let warming = false;
  for (const node of nodes) {
    const seen = node?.lastSeenAtMs;
    if (seen !== undefined && seen > (newest?.lastSeenAtMs ?? -Infinity)) newest = node;
    if (seen !== undefined && isBeaconFresh(seen, now)) {
      fresh = true;
      continue;
    }
    // A stale beacon whose probe is done counts for nothing.
    if (node === undefined || node.lookup === undefined || node.lookup.status === 'probing') warming = true;
  }
  const health: BeaconHealth = fresh ? 'fresh' : nodes.length > 0 && warming ? 'warmingUp' : 'stale';
  return {
    health,
    lastSeenAtMs: newest?.lastSeenAtMs ?? 0,
    ...(newest?.name !== undefined ? { name: newest.name } : {}),
    ...(newest?.avatarUrl !== undefined ? { avatarUrl: newest.avatarUrl } : {}),
    ...(newest?.fees !== undefined ? { fees: newest.fees } : {}),
    ...(newest?.nextRelay !== undefined ? { nextRelay: newest.nextRelay } : {}),
  };
}

export function beaconSummariesEqual(a: BeaconSummary, b: BeaconSummary): boolean {
  return (
    a.health === b.health &&
    a.lastSeenAtMs === b.lastSeenAtMs &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.fees === b.fees &&
    a.nextRelay === b.nextRelay
  );
}

function optional<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

export function buildSourceView(
  draft: SourceDoc,
  metadata: SourceMetadata,
  relays: readonly string[],
  summary: BeaconSummary,
): SourceView {
  // A retired node's strings would route payers to a node that no longer serves them.
  const retired = isDeprecatedNodeKey(draft.lpk) || isDeprecatedNodeKey(metadata.lpk);
  return {
    sourceId: draft.source_id,
    label: draft.label.value,
    relays,
    lpk: draft.lpk,
    ...optional('topicId', metadata.topicId),
    keys: draft.keys,
    balanceSats: metadata.balance,
    maxWithdrawableSats: metadata.maxWithdrable,
    isNDebitDiscoverable: draft.is_ndebit_discoverable.value,
    ...(retired
      ? {}
      : {
          ...optional('ndebit', metadata.ndebit),
          ...optional('noffer', metadata.noffer),
          ...optional('nmanage', metadata.nmanage),
        }),
    ...optional('vanityName', metadata.vanityName),
    bridgeUrl: draft.bridgeUrl.value,
    beaconStale: summary.health,
    beaconLastSeenAtMs: summary.lastSeenAtMs,
    ...optional('beaconName', summary.name),
    ...optional('beaconAvatarUrl', summary.avatarUrl),
    ...optional('beaconFees', summary.fees),
    ...optional('beaconNextRelay', summary.nextRelay),
    adminToken: draft.admin_token.value,
  };
}
