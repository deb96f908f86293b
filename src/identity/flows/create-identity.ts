import { setAppBootstrapped } from '../../app/app-state-slice';
import { dropLogSecrets, registerLogSecrets } from '../../app/log-redaction';
import { registerTokenSecrets } from '../remote-signer';
import { _createNewIdentity } from '../identity-registry';
import { REGISTRY_UNREADABLE } from '../identity-registry-persist';
import { selectRegistryUnreadable } from '../identity-registry-selectors';
import { IdentityType, type RuntimeIdentity } from '../identity-types';
import { pendingLegacyKeys } from '../pending-identities';
import { buildIdentity, IDENTITY_EXISTS, type NewIdentityInput } from './build-identity';
import {
  privateKeySecrets,
  procedureLogger,
  type FlowState,
  type FlowThunk,
  type IdentityFlowDeps,
} from './flow-deps';

const TYPE_OF_INPUT = {
  LOCAL_KEY: IdentityType.LOCAL_KEY,
  VELMORA: IdentityType.VELMORA,
  NIP07: IdentityType.NIP07,
} as const;

async function undoAll(undos: readonly (() => Promise<void>)[]): Promise<void> {
  await Promise.allSettled(undos.map((undo) => undo()));
}

/**
 * `createIdentity`: builds, stores and registers a new identity and answers its runtime form.
 * Creations run one at a time, so a second creation of the same key sees the first one's record
 * before it writes anything; a failed creation takes back every value it stored.
 */
export function makeCreateIdentity(deps: IdentityFlowDeps) {
  let tail: Promise<unknown> = Promise.resolve();
  let creations = 0;

  async function create(
    input: NewIdentityInput,
    dispatch: Parameters<FlowThunk<unknown>>[0],
    getState: () => FlowState,
  ): Promise<RuntimeIdentity> {
    const now = (deps.now ?? Date.now)();
    const identityType = TYPE_OF_INPUT[input.type];
    const exists = (pubkey: string) => {
      // Whatever is made over a registry that could not be read is never stored, or replaces a profile's secrets.
      if (selectRegistryUnreadable(getState())) throw new Error(REGISTRY_UNREADABLE);
      return getState().identitiesRegistry.entities[pubkey] !== undefined;
    };
    const undos: Array<() => Promise<void>> = [];
    let pubkey: string | undefined;
    // The key or tokens given for creation are in memory only until it ends.
    const owner = `create-identity:${++creations}`;
    if (input.type === 'LOCAL_KEY') registerLogSecrets(owner, privateKeySecrets(input.privkey));
    if (input.type === 'VELMORA') registerTokenSecrets(owner, input.tokensData);
    try {
      if (selectRegistryUnreadable(getState())) throw new Error(REGISTRY_UNREADABLE);
      const built = await buildIdentity(deps, input, {
        now,
        ensureAbsent(key) {
          pubkey = key;
          if (exists(key)) throw new Error(IDENTITY_EXISTS);
        },
        wrote: (undo) => void undos.push(undo),
        isClaimed: async (key) => exists(key) || (await pendingLegacyKeys(deps.storage)).has(key),
      });
      pubkey = built.record.pubkey;
      const log = procedureLogger(deps, 'create-identity', { pubkey, identityType });
      if (exists(pubkey)) {
        log.error('identity-already-exists');
        throw new Error(IDENTITY_EXISTS);
      }
      try {
        await deps.signers.getIdentitySigner(built.runtime);
      } catch (error) {
        if (identityType === IdentityType.VELMORA) {
          await deps.signers.destroyRemoteSignerClient(pubkey).catch(() => undefined);
        }
        throw error;
      }
      dispatch(_createNewIdentity({ identity: built.record }));
      dispatch(setAppBootstrapped());
      try {
        // Its secrets are stored already; a stop before the record is would leave them to no profile.
        await deps.flushPersistence();
      } catch (error) {
        log.error('persistence-flush-failed', { error });
      }
      log.info('completed');
      return built.runtime;
    } catch (error) {
      // Only values this creation wrote are taken back: the key was unregistered when they were written.
      await undoAll(undos);
      if (undos.length > 0) {
        procedureLogger(deps, 'create-identity', { pubkey, identityType }).warn('creation-rolled-back', {
          data: { removed: undos.length },
        });
      }
      throw error;
    } finally {
      dropLogSecrets(owner);
    }
  }

  return function createIdentity(input: NewIdentityInput): FlowThunk<RuntimeIdentity> {
    return (dispatch, getState) => {
      const run = tail.then(() => create(input, dispatch, getState));
      tail = run.catch(() => undefined);
      return run;
    };
  };
}
