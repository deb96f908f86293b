/*
 * Replaces the mounted identity with another. A switch obtains the signer, unwraps the data key
 * and hands both key and identity to the scope mount, whose beforeCommit takes the old identity
 * down. Once mounted, the identity's document is looked up or created, and the identity is
 * recorded as last active. Several switches can overlap, so the code keeps a set of those under
 * way and reads the mounted pubkey again after awaits.
 */
import type { Logger } from '../../app/logger';
import { IDENTITY_DOC_D_TAG } from '../../sources/doc-events';
import { identityDocActions } from '../../sources/identity-slice';
import { selectIdentityDraft } from '../../sources/scoped-selectors';
import { dropLogSecrets, registerLogSecrets } from '../../app/log-redaction';
import { encodeDataKey, unwrapDataKey } from '../data-key';
import { registerTokenSecrets } from '../remote-signer';
import { setLastActiveIdentityId } from '../identity-registry';
import { selectMountedIdentity, selectRuntimeIdentity } from '../identity-registry-selectors';
import { IdentityType, type RuntimeIdentity } from '../identity-types';
import { IDENTITY_DOES_NOT_EXIST } from './delete-identity';
import {
  procedureLogger,
  runtimeSecrets,
  type FlowDispatch,
  type FlowState,
  type FlowThunk,
  type IdentityFlowDeps,
  type MountingSet,
} from './flow-deps';

export { IDENTITY_DOC_D_TAG };

function mountedPubkey(getState: () => FlowState): string | null {
  return selectRuntimeIdentity(getState())?.pubkey ?? null;
}

function hasDraft(getState: () => FlowState): boolean {
  return selectIdentityDraft(getState()) !== undefined;
}

/** Starts the mounted identity's document: found on its relays, imported from an older backup, or new. */
async function initIdentityDocAfterMount(
  deps: IdentityFlowDeps,
  log: Logger,
  pubkey: string,
  dispatch: FlowDispatch,
  getState: () => FlowState,
): Promise<void> {
  // A draft restored with the identity's slices is enough; the relays are not asked.
  if (hasDraft(getState)) return;
  const docs = deps.identityDocs;
  if (docs !== undefined) {
    try {
      const signer = await deps.signers.getActiveSigner(getState);
      const found = await docs.readOwnAppData(signer, IDENTITY_DOC_D_TAG);
      if (found !== '') {
        // The puller merges it; a new document made now could win over its registers.
        log.info('found-remote-identity-doc');
        return;
      }
      // The import needs all three of these optional functions; with one absent, the lookup goes
      // straight on to a new document.
      if (docs.readLegacyRemoteBackup && docs.legacySourcesToDocs && docs.importSourceDocs) {
        const imported = docs.legacySourcesToDocs(await docs.readLegacyRemoteBackup(signer));
        // Another load may have mounted another identity meanwhile; its sources are not these.
        if (imported.length > 0 && mountedPubkey(getState) === pubkey) {
          log.info('importing-legacy-sources', { data: { count: imported.length } });
          docs.importSourceDocs(dispatch, imported);
        }
      }
    } catch (error) {
      // A failed lookup does not fail the switch: control falls through to the step below, which
      // can still start a new document.
      log.error('identity-doc-lookup-failed', { error });
    }
  }
  // State is read afresh after the awaits above. The document is made for whichever identity is
  // mounted now, and only if neither the import nor anything else has given it a draft.
  const mounted = mountedPubkey(getState);
  if (mounted !== null && !hasDraft(getState)) {
    log.debug('init-identity-doc');
    dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: mounted, by: deps.getDeviceId() }));
  }
}

export function makeSwitchIdentity(
  deps: IdentityFlowDeps,
  unloadActiveIdentity: () => FlowThunk<void>,
  mounting?: MountingSet,
) {
  // Switches under way: a switch back to the mounted identity waits for them, or it would end
  // before a mount it should replace.
  const underway = new Set<Promise<unknown>>();

  return function switchIdentity(runtime: RuntimeIdentity): FlowThunk<void> {
    return async (dispatch, getState, mountScope) => {
      const { pubkey } = runtime;
      const log = procedureLogger(deps, 'switch-identity', { pubkey });
      log.info('started');
      // Say A is mounted, a switch to B is running and A is requested. The request waits. If B
      // mounts, the condition turns false and A is switched to again; if B fails, A is still
      // mounted, the set is empty and the call ends here.
      while (selectMountedIdentity(getState())?.pubkey === pubkey) {
        if (underway.size === 0) {
          log.debug('aborted-same-pubkey');
          return;
        }
        // Settled rather than all, so that another switch's failure does not reject this one. The
        // loop then looks again, since more switches may have begun in the meantime.
        await Promise.allSettled([...underway]);
      }
      const run = switchTo(runtime, log, dispatch, getState, mountScope);
      // No await lies between starting the run and adding it, so no other call can miss it.
      underway.add(run);
      try {
        await run;
      } finally {
        underway.delete(run);
      }
    };
  };

  async function switchTo(
    runtime: RuntimeIdentity,
    log: ReturnType<typeof procedureLogger>,
    ...[dispatch, getState, mountScope]: Parameters<FlowThunk<void>>
  ): Promise<void> {
    const { pubkey } = runtime;
    const record = getState().identitiesRegistry.entities[pubkey];
    if (record === undefined || record.type !== runtime.type) {
      log.error('switch-to-nonexisting-identity');
      throw new Error(IDENTITY_DOES_NOT_EXIST);
    }
    // Held from before the first await until the mount has ended, whether it succeeded or threw.
    const release = mounting?.hold(pubkey);
    try {
      const signer = await deps.signers.getIdentitySigner(runtime);
      const ciphertext = await deps.secrets.readWrappedDataKeyCiphertext(record);
      const dataKey = await unwrapDataKey(pubkey, signer, ciphertext);
      // Registered before the mount, so that anything logged while the slices are read is already
      // covered.
      registerLogSecrets(pubkey, [...runtimeSecrets(runtime), await encodeDataKey(dataKey)]);
      if (runtime.type === IdentityType.VELMORA) {
        // These tokens are read only for redaction, so a failing read counts as none and does not
        // stop the switch.
        registerTokenSecrets(pubkey, await deps.secrets.readStoredTokenData(pubkey).catch(() => null));
      }
      await mountScope({
        scopeId: pubkey,
        dataKey,
        runtimeIdentity: runtime,
        // Throwing in here rejects the mount before the old identity is unloaded, so that one
        // stays up.
        beforeCommit: async () => {
          // The record may have gone while the slices were read; a scope without one cannot be unloaded.
          if (getState().identitiesRegistry.entities[pubkey]?.type !== runtime.type) {
            log.error('switch-to-removed-identity');
            throw new Error(IDENTITY_DOES_NOT_EXIST);
          }
          await dispatch(unloadActiveIdentity());
        },
      });
    } catch (error) {
      // Not mounted after all: what it held leaves memory with the failed load.
      if (mountedPubkey(getState) !== pubkey) dropLogSecrets(pubkey);
      throw error;
    } finally {
      release?.();
    }
    await initIdentityDocAfterMount(deps, log, pubkey, dispatch, getState);
    // Reached only after a successful mount, so a failed switch leaves the earlier last active
    // identity recorded.
    dispatch(setLastActiveIdentityId({ pubkey }));
    deps.logger.setIdentityContext({ identityPubkey: pubkey, identityType: runtime.type });
  }
}
