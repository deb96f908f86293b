import { isRootSliceUnreadable } from '../app/root-persist';
import { identityAdapter, type IdentityRegistryRootState } from './identity-registry';
import {
  IDENTITY_TYPES,
  type IdentityRecord,
  type IdentityType,
  type RuntimeIdentity,
  type TopicIndexEntry,
} from './identity-types';

function isRuntimeIdentity(value: unknown): value is RuntimeIdentity {
  if (typeof value !== 'object' || value === null) return false;
  const { type, pubkey } = value as { type?: unknown; pubkey?: unknown };
  return typeof pubkey === 'string' && IDENTITY_TYPES.includes(type as IdentityType);
}

/** The part of the root state these selectors read: the registry and the scope slot. */
export interface IdentityRootState extends IdentityRegistryRootState {
  readonly scoped?: unknown;
}

export class MountedIdentityMissingError extends Error {
  constructor(
    readonly identityId: string,
    kind: 'missing' | 'mismatch',
  ) {
    super(
      kind === 'missing'
        ? `Mounted identity ${identityId} is missing from the registry`
        : `Mounted identity ${identityId} does not match the registry entry`,
    );
    this.name = 'MountedIdentityMissingError';
  }
}

export const identityRegistrySelectors = identityAdapter.getSelectors<IdentityRegistryRootState>(
  (state) => state.identitiesRegistry,
);

/** Every record in table order; memoised on the registry slice. */
export const selectAllIdentities: (state: IdentityRegistryRootState) => IdentityRecord[] =
  identityRegistrySelectors.selectAll;

export function selectIdentityByPubkey(
  state: IdentityRegistryRootState,
  pubkey: string,
): IdentityRecord | null {
  return state.identitiesRegistry.entities[pubkey] ?? null;
}

/** The `runtimeIdentity` of the scope slot, or null while nothing is mounted. */
export function selectRuntimeIdentity(state: { readonly scoped?: unknown }): RuntimeIdentity | null {
  const scoped = state.scoped;
  if (typeof scoped !== 'object' || scoped === null) return null;
  const runtime = (scoped as { runtimeIdentity?: unknown }).runtimeIdentity;
  return isRuntimeIdentity(runtime) ? runtime : null;
}

export function selectMountedIdentity(state: IdentityRootState): IdentityRecord | null {
  const runtime = selectRuntimeIdentity(state);
  if (runtime === null) return null;
  const record = selectIdentityByPubkey(state, runtime.pubkey);
  if (record === null) throw new MountedIdentityMissingError(runtime.pubkey, 'missing');
  if (record.type !== runtime.type) throw new MountedIdentityMissingError(runtime.pubkey, 'mismatch');
  return record;
}

/** The public key of the mounted identity, or null when none (or a broken record) is mounted. */
export function mountedIdentityId(state: unknown): string | null {
  try {
    return selectMountedIdentity(state as IdentityRootState)?.pubkey ?? null;
  } catch {
    return null;
  }
}

export function selectLastActiveIdentityId(state: IdentityRegistryRootState): string | null {
  return state.identitiesRegistry.lastActiveIdentityId;
}

export function selectTopicIndexEntry(
  state: IdentityRegistryRootState,
  topicId: string,
): TopicIndexEntry | null {
  return state.identitiesRegistry.topicIndexById[topicId] ?? null;
}

/** The stored registry could not be read this run: nothing may be created or migrated over it. */
export function selectRegistryUnreadable(state: IdentityRegistryRootState): boolean {
  return isRootSliceUnreadable(state.identitiesRegistry);
}
