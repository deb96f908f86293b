import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import { selectRuntimeIdentity } from '../identity/identity-registry-selectors';
import {
  type IdentitySessionRootState,
  pendingIntentCleared,
  selectPendingIntent,
} from '../identity/identity-session';
import { useOverlayCoordinator } from '../ui/overlay/use-overlay-coordinator';
import {
  isAddSourceIntent,
  isNavigateIntent,
  isOpenOperationIntent,
  isSendIntent,
  isSweepIntent,
  navToHome,
  navToSend,
} from './pending-intent';
import { useAddSourceIntentPresenter, useSweepIntentPresenter } from './use-intent-presenter';

const selectMountedPubkey = (state: { readonly scoped?: unknown }) =>
  selectRuntimeIdentity(state)?.pubkey ?? null;

/**
 * Runs the pending intent once the identity it names is mounted, the overlay slot is free and no
 * redirect is due; looks again whenever the intent, the mounted identity, the slot or the
 * location changes. The frame says which paths redirect, from its route table.
 */
export function usePendingIntentDispatcher(isRedirectPath: (pathname: string) => boolean): void {
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const intent = useSelector((state: IdentitySessionRootState) => selectPendingIntent(state));
  const mounted = useSelector(selectMountedPubkey);
  const { occupied } = useOverlayCoordinator();
  // A redirect replaces the location: it would undo a page the intent pushed before it.
  const redirectDue = isRedirectPath(useLocation().pathname);
  const presentAddSource = useAddSourceIntentPresenter();
  const presentSweep = useSweepIntentPresenter();

  useEffect(() => {
    if (intent === null) return;
    if (intent.identityId !== undefined && intent.identityId !== mounted) return;
    if (occupied || redirectDue) return;
    if (isAddSourceIntent(intent)) return presentAddSource(intent);
    if (isSweepIntent(intent)) return presentSweep(intent);
    if (isSendIntent(intent)) navToSend(navigate, { parsed: intent.parsed });
    else if (isOpenOperationIntent(intent))
      navToHome(navigate, { notif_op_id: intent.operationId, sourceId: intent.sourceId });
    else if (isNavigateIntent(intent)) navigate(intent.path);
    // An intent of no known kind would block every later one.
    dispatch(pendingIntentCleared({ id: intent.id }));
  }, [dispatch, navigate, intent, mounted, occupied, redirectDue, presentAddSource, presentSweep]);
}
