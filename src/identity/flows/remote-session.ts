/*
 * Decides whether a remote-signer identity can still be used, and completes a new sign-in when it
 * cannot. The check goes from the registry record to the stored tokens to a working signer, and
 * reports the first obstacle as a reason instead of throwing. Completing a sign-in stores the new
 * tokens, runs that same check over them, and then either loads the identity or restores what was
 * stored before.
 */
import { clearRemoteSignerReauth } from '../identity-registry';
import { IdentityType, type RuntimeIdentity, type TokensData } from '../identity-types';
import { REMOTE_MISMATCH } from '../remote-signer';
import { identitySessionCleared } from '../identity-session';
import { messageOf, type FlowThunk, type IdentityFlowDeps } from './flow-deps';
import { withMemoryKitClient } from './memory-kit-client';

export const VELMORA_PROFILE_MISSING = 'Velmora profile is missing';
export const VELMORA_REAUTH_REQUIRED = 'Velmora reauth required';
export const VELMORA_SESSION_INVALID = 'Velmora session is not valid';

export type RemoteSessionCheck = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export function makeCheckRemoteSignerSession(deps: IdentityFlowDeps) {
  return function checkRemoteSignerSession(
    runtime: RuntimeIdentity,
    options: { acceptFreshTokens?: boolean } = {},
  ): FlowThunk<RemoteSessionCheck> {
    return async (dispatch, getState) => {
      // Identities of other types have no remote session to lose, so they pass without touching
      // any store.
      if (runtime.type !== IdentityType.VELMORA) return { ok: true };
      const { pubkey } = runtime;
      const record = getState().identitiesRegistry.entities[pubkey];
      if (record?.type !== IdentityType.VELMORA) return { ok: false, reason: VELMORA_PROFILE_MISSING };
      // A recorded reason blocks the ordinary unlock without a signer being asked for. Just after
      // a sign-in that reason belongs to the replaced tokens, so acceptFreshTokens skips it;
      // otherwise the new tokens could never pass.
      if (!options.acceptFreshTokens && record.reauthReason !== undefined) {
        return { ok: false, reason: record.reauthReason };
      }
      try {
        if ((await deps.secrets.readStoredTokenData(pubkey)) === null) {
          return { ok: false, reason: VELMORA_REAUTH_REQUIRED };
        }
      } catch (error) {
        // The unlock screen does not wait for this check: a failing store must not leave it spinning.
        return { ok: false, reason: messageOf(error) || VELMORA_SESSION_INVALID };
      }
      try {
        await deps.signers.getIdentitySigner(runtime);
      } catch (error) {
        return { ok: false, reason: messageOf(error) || VELMORA_SESSION_INVALID };
      }
      // The mark is lifted only once a signer was obtained, so a failed attempt keeps it for the
      // next unlock.
      dispatch(clearRemoteSignerReauth({ pubkey }));
      return { ok: true };
    };
  };
}

type Check = ReturnType<typeof makeCheckRemoteSignerSession>;
type Load = (runtime: RuntimeIdentity) => FlowThunk<void>;

/**
 * Takes the tokens of a new sign-in for the identity waiting in "velmora-reauth". The account
 * behind them is asked first, with the tokens held in memory only, so a sign-in to another
 * account stores nothing; a refused session puts the earlier tokens back.
 */
export function makeCompleteVelmoraReauth(deps: IdentityFlowDeps, check: Check, completeIdentityLoad: Load) {
  return function completeVelmoraReauth(tokens: TokensData): FlowThunk<void> {
    return async (dispatch, getState) => {
      const session = getState().shell.identitySession;
      // The sign-in may finish after the user has left this session; its tokens are then ignored.
      if (session.kind !== 'velmora-reauth') return;
      const runtime = session.runtimeIdentity;
      if (runtime.type !== IdentityType.VELMORA) {
        dispatch(identitySessionCleared());
        return;
      }
      const { pubkey } = runtime;
      const fresh = await withMemoryKitClient(deps, tokens, async (client, held) => {
        if ((await client.api.getPublicKey()) !== pubkey) throw new Error(REMOTE_MISMATCH);
        // The client may have renewed the tokens while it asked for the key, so the ones it holds
        // now are stored rather than those passed in.
        return held() ?? tokens;
      });
      // Read before the write below, which replaces the only stored copy.
      const previous = await deps.secrets.readStoredTokenData(pubkey);
      await deps.secrets.writeStoredTokenData(pubkey, fresh);
      // The check must get a signer built on the new tokens, not one kept from the earlier ones.
      await deps.signers.destroyRemoteSignerClient(pubkey);
      const result = await dispatch(check(runtime, { acceptFreshTokens: true }));
      if (!result.ok) {
        // The client goes before the tokens are restored, so none built on the refused ones stays
        // behind. With nothing stored before, the entry is cleared.
        await deps.signers.destroyRemoteSignerClient(pubkey);
        if (previous === null) await deps.secrets.clearStoredTokenData(pubkey);
        else await deps.secrets.writeStoredTokenData(pubkey, previous);
        throw new Error(result.reason);
      }
      await dispatch(completeIdentityLoad(runtime));
    };
  };
}
