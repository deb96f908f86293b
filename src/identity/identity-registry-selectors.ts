import { identityAdapter, type IdentityRegistryRootState } from './identity-registry';
import type { IdentityRecord, RuntimeIdentity, TopicIndexEntry } from './identity-types';

/** The part of the root state these selectors read: the registry and the scope slot. */
export interface IdentityRootState extends IdentityRegistryRootState {
  readonly scoped?: { readonly runtimeIdentity?: RuntimeIdentity | null } | null;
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

export function selectRuntimeIdentity(state: IdentityRootState): RuntimeIdentity | null {
  return state.scoped?.runtimeIdentity ?? null;
}

export function selectMountedIdentity(state: IdentityRootState): IdentityRecord | null {
  const runtime = selectRuntimeIdentity(state);
  if (runtime === null) return null;
  const record = selectIdentityByPubkey(state, runtime.pubkey);
  if (record === null) throw new MountedIdentityMissingError(runtime.pubkey, 'missing');
  if (record.type !== runtime.type) throw new MountedIdentityMissingError(runtime.pubkey, 'mismatch');
  return record;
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
