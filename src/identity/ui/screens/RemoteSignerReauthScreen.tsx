/*
 * Lets the user sign in to Velmora again for an identity that is already known, or leave for
 * another one. The sign-in widget hands its tokens to one stable callback, which dispatches the
 * re-authentication flow and turns the outcome into local state. While the flow runs, a busy layer
 * covers the widget and the leave button is disabled. A failure shows its text and replaces the
 * widget, so the user can try again on the same screen.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { messageOf } from '../../../app/message-of';
import type { FlowDispatch } from '../../flows/flow-deps';
import { VELMORA_SESSION_INVALID } from '../../flows/remote-session';
import type { IdentityRegistryRootState } from '../../identity-registry';
import { selectIdentityByPubkey } from '../../identity-registry-selectors';
import { IdentityType, type RuntimeIdentity, type TokensData } from '../../identity-types';
import { IconBadgeHeader } from '../IconBadgeHeader';
import { IdentityCard } from '../IdentityCard';
import { identityTypeIcons } from '../identity-display';
import { RemoteSignerAuthWidget } from '../onboarding/RemoteSignerAuthWidget';
import { useIdentityScreenDeps } from './identity-screen-deps';
import { IdentityScreenFrame } from './IdentityScreenFrame';
import './identity-screens.css';

/**
 * Shown only when the reason passed in is empty.
 */
export const DEFAULT_REAUTH_TEXT = 'Your Velmora session expired or needs to be refreshed.';

/** A Velmora identity whose session the service refused signs in again before it loads. */
export function RemoteSignerReauthScreen({
  runtimeIdentity,
  reason,
}: {
  runtimeIdentity: RuntimeIdentity;
  reason: string;
}) {
  const { flows } = useIdentityScreenDeps();
  const dispatch = useDispatch<FlowDispatch>();
  // Null when the registry has no record for this pubkey; a plain text line then takes the place
  // of the card, and the sign-in is offered all the same.
  const record = useSelector((state: IdentityRegistryRootState) =>
    selectIdentityByPubkey(state, runtimeIdentity.pubkey),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A refused sign-in leaves its session in the widget's client; a fresh widget offers the sign-in again.
  const [round, setRound] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set on each run, not just by useRef: React's StrictMode runs effect, cleanup and effect
    // again in development, and the ref would otherwise stay false and drop every result.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One callback for the life of the screen: a new one would restart the kit client.
  const complete = useCallback(
    (tokens: TokensData) => {
      setBusy(true);
      // Both outcomes are handled in one then call, so a rejected flow ends in the second handler
      // and not as an unhandled rejection.
      dispatch(flows.completeVelmoraReauth(tokens)).then(
        () => {
          if (alive.current) setBusy(false);
        },
        (failure: unknown) => {
          if (!alive.current) return;
          setBusy(false);
          setError(messageOf(failure) || VELMORA_SESSION_INVALID);
          // round is the widget's key: going from 0 to 1 makes React unmount the old widget and
          // mount a new one with fresh state.
          setRound((n) => n + 1);
        },
      );
    },
    [dispatch, flows],
  );

  return (
    <IdentityScreenFrame>
      <IconBadgeHeader
        icon={identityTypeIcons[IdentityType.VELMORA]}
        title="Sign in to Velmora"
        description={reason || DEFAULT_REAUTH_TEXT}
      />
      {record !== null ? (
        <IdentityCard identity={record} variant="flat" />
      ) : (
        <p className="sheet-note identity-leave-button">Velmora profile</p>
      )}
      {error !== null ? (
        <p className="identity-error-line" role="alert">
          {error}
        </p>
      ) : null}
      <div className="reauth-widget-frame" aria-busy={busy}>
        <RemoteSignerAuthWidget key={round} onTokensUpdated={complete} />
        {busy ? (
          <div className="reauth-busy-layer">
            <IonSpinner name="crescent" aria-label="Signing in" />
          </div>
        ) : null}
      </div>
      <IonButton
        className="identity-leave-button"
        fill="clear"
        size="small"
        color="medium"
        disabled={busy}
        onClick={() => void dispatch(flows.leaveIdentitySession())}
      >
        <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
        Use another identity
      </IonButton>
    </IdentityScreenFrame>
  );
}
