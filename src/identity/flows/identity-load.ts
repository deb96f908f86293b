/*
 * Drives the shell's identity session through unlocking, creating, loading and leaving an
 * identity. Unlocking and creating both end in the same load: it marks the session as loading,
 * switches the store to the identity, runs two optional follow-up steps and clears the session.
 * The session lives in shared state and can change during each await, so a load compares it with
 * its own pubkey before it writes an outcome.
 */
import {
  identityLoadFailed,
  identityLoadingStarted,
  identitySessionCleared,
  identityUnlockRequested,
  pushIntentCleared,
  pushIntentBelongsTo,
  sessionIdentityId,
  velmoraReauthRequired,
  type UnlockReason,
} from '../identity-session';
import type { RuntimeIdentity } from '../identity-types';
import type { NewIdentityInput } from './build-identity';
import {
  messageOf,
  procedureLogger,
  type FlowState,
  type FlowThunk,
  type IdentityFlowDeps,
} from './flow-deps';
import type { RemoteSessionCheck } from './remote-session';

export const LOAD_FAILED = 'Failed to load this profile';

type Switch = (runtime: RuntimeIdentity) => FlowThunk<void>;
type Check = (runtime: RuntimeIdentity) => FlowThunk<RemoteSessionCheck>;
type Create = (input: NewIdentityInput) => FlowThunk<RuntimeIdentity>;

/** Whether the shell is still busy with this identity, and not with a load started after it. */
function sessionIsAbout(getState: () => FlowState, pubkey: string): boolean {
  return sessionIdentityId(getState().shell.identitySession) === pubkey;
}

export function makeCompleteIdentityLoad(deps: IdentityFlowDeps, switchIdentity: Switch) {
  return function completeIdentityLoad(runtime: RuntimeIdentity): FlowThunk<void> {
    return async (dispatch, getState) => {
      const { pubkey } = runtime;
      const log = procedureLogger(deps, 'complete-shell-identity-load', { pubkey });
      dispatch(identityLoadingStarted({ identityId: pubkey }));
      try {
        await dispatch(switchIdentity(runtime));
      } catch (error) {
        const message = messageOf(error) || LOAD_FAILED;
        log.error('identity-load-failed', { data: { message } });
        // With two loads, A then B, a late failure of A finds the session about B and leaves it
        // alone.
        if (sessionIsAbout(getState, pubkey)) dispatch(identityLoadFailed({ identityId: pubkey, message }));
        // Checked apart from the session: an intent for an identity that failed to load is dropped
        // even when the shell has moved on.
        if (pushIntentBelongsTo(getState(), pubkey)) dispatch(pushIntentCleared());
        return;
      }
      try {
        // A failure here is only logged, because the identity is already mounted and the push step
        // below should still get its turn.
        await deps.drainPendingLegacySources?.(dispatch, getState);
      } catch (error) {
        log.error('drain-pending-local-sources-failed', { error });
      }
      try {
        await deps.consumePushIntent?.(dispatch, getState);
      } catch (error) {
        // The identity is mounted; a push that cannot be used must not leave the shell loading.
        log.error('consume-push-intent-failed', { error });
      }
      if (sessionIsAbout(getState, pubkey)) dispatch(identitySessionCleared());
    };
  };
}

export function makeSessionFlows(
  check: Check,
  completeIdentityLoad: (runtime: RuntimeIdentity) => FlowThunk<void>,
  createIdentity: Create,
) {
  return {
    requestIdentityUnlock(payload: { identityId: string; reason: UnlockReason }): FlowThunk<void> {
      return async (dispatch) => {
        dispatch(identityUnlockRequested(payload));
      };
    },
    unlockAndLoadIdentity(runtime: RuntimeIdentity): FlowThunk<void> {
      return async (dispatch) => {
        const result = await dispatch(check(runtime));
        if (!result.ok) {
          // A refused session is an outcome, not an error: the promise resolves and the load never
          // starts.
          dispatch(velmoraReauthRequired({ runtimeIdentity: runtime, reason: result.reason }));
          return;
        }
        await dispatch(completeIdentityLoad(runtime));
      };
    },
    createAndLoadIdentity(input: NewIdentityInput): FlowThunk<RuntimeIdentity> {
      return async (dispatch) => {
        const runtime = await dispatch(createIdentity(input));
        await dispatch(completeIdentityLoad(runtime));
        // Returned even when the load failed, since the load turns a failed switch into session
        // state; only a failed creation rejects before it.
        return runtime;
      };
    },
    leaveIdentitySession(): FlowThunk<void> {
      return async (dispatch, getState) => {
        const abandoned = sessionIdentityId(getState().shell.identitySession);
        // Both reads come before the clear, which takes away the id they depend on.
        const dropPush = abandoned !== null && pushIntentBelongsTo(getState(), abandoned);
        dispatch(identitySessionCleared());
        if (dropPush) dispatch(pushIntentCleared());
      };
    },
  };
}
