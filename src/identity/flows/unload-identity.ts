import { createDeferred } from '../../app/deferred';
import { dropLogSecrets } from '../../app/log-redaction';
import { identityUnloaded } from '../../app/lifecycle-signals';
import { selectMountedIdentity } from '../identity-registry-selectors';
import { IdentityType } from '../identity-types';
import { procedureLogger, type FlowThunk, type IdentityFlowDeps } from './flow-deps';

/**
 * Takes the mounted identity down; runs as the next mount's `beforeCommit`, so it happens only
 * once the next identity's slices were restored.
 */
export function makeUnloadActiveIdentity(deps: IdentityFlowDeps) {
  return function unloadActiveIdentity(): FlowThunk<void> {
    return async (dispatch, getState) => {
      const record = selectMountedIdentity(getState());
      if (record === null) return;
      const log = procedureLogger(deps, 'unload-active-identity', { pubkey: record.pubkey });
      log.info('started');
      const resetCache = deps.resetQueryCache();
      if (resetCache !== null) dispatch(resetCache);
      deps.logger.removeIdentityContext();
      const deferred = createDeferred();
      dispatch(identityUnloaded(deferred));
      await deferred;
      // The acknowledgements of the last publications go under this identity's keys before the swap.
      await deps
        .flushPersistence()
        .catch((error: unknown) => log.error('persistence-flush-failed', { error }));
      await deps.resetClients();
      if (record.type === IdentityType.VELMORA) await deps.signers.destroyRemoteSignerClient(record.pubkey);
      dropLogSecrets(record.pubkey);
      log.info('completed');
    };
  };
}
