import { useCallback, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { pendingIntentCleared } from '../identity/identity-session';
import type { PresentResult } from '../ui/overlay/modal-result';
import { useIntentDialogs } from './intent-dialogs';
import type { AddSourceIntent, SweepIntent } from './pending-intent';

/**
 * Presents an intent's dialog once at a time: while its presentation runs the same id is not
 * presented again; a dialog that was shown and closed clears the intent (by id, so a newer
 * intent stays); a skipped one leaves it for the caller's next try.
 */
export function useIntentPresenter(): (id: string, present: () => Promise<PresentResult>) => void {
  const dispatch = useDispatch();
  const presenting = useRef<string | null>(null);
  return useCallback(
    (id, present) => {
      if (presenting.current === id) return;
      presenting.current = id;
      const settle = (result: PresentResult | null) => {
        if (presenting.current === id) presenting.current = null;
        if (result?.status === 'dismissed') dispatch(pendingIntentCleared({ id }));
      };
      // A dialog that fails to open, even at once, leaves the intent for a later try.
      Promise.resolve()
        .then(present)
        .then(settle, () => settle(null));
    },
    [dispatch],
  );
}

/** Runs an add-source intent through the add-source dialog; the funding-source gate uses it too. */
export function useAddSourceIntentPresenter(): (intent: AddSourceIntent) => void {
  const tryAddSource = useIntentDialogs().useTryAddSourceModal();
  const present = useIntentPresenter();
  return useCallback(
    (intent) =>
      present(intent.id, () =>
        tryAddSource({
          initialNprofile: intent.nprofile,
          integrationData: intent.integrationData,
          invitationToken: intent.invitationToken,
          fromInviteUrl: intent.fromUrl,
        }),
      ),
    [present, tryAddSource],
  );
}

export function useSweepIntentPresenter(): (intent: SweepIntent) => void {
  const trySweep = useIntentDialogs().useSweepLnurlWithdraw();
  const present = useIntentPresenter();
  return useCallback((intent) => present(intent.id, () => trySweep(intent.parsed)), [present, trySweep]);
}
