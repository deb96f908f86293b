/*
 * Unlocks one stored profile and passes the result to the flow that loads it. The profile is
 * looked up by id; if it is missing, a not-found screen with a way out is drawn instead. Otherwise
 * an attempt starts by itself on mount: it asks for a password if the key needs one, runs the
 * unlock inside device authentication, then dispatches the load. A cancelled or failed attempt
 * brings back a button for another try, and a result that arrives after unmounting is ignored.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, lockOpenOutline, swapHorizontalOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { messageOf } from '../../../app/message-of';
import { isDeviceAuthCancel } from '../../../platform/types';
import { CONFIRM_ROLE } from '../../../ui/overlay/modal-result';
import { useToast } from '../../../ui/toast/use-toast';
import { useEventCallback } from '../../../ui/widgets/use-event-callback';
import type { DeviceAuthStore } from '../../device-auth';
import type { FlowDispatch } from '../../flows/flow-deps';
import type { IdentityRegistryRootState } from '../../identity-registry';
import { selectIdentityByPubkey, selectRuntimeIdentity } from '../../identity-registry-selectors';
import { IdentityType, type IdentityRecord } from '../../identity-types';
import { unlockRuntimeIdentity } from '../../unlock-runtime-identity';
import { privateKeyCredentialName } from '../credential-names';
import { IconBadgeHeader } from '../IconBadgeHeader';
import { IdentityCard } from '../IdentityCard';
import { usePasswordPrompt } from '../password-prompts';
import { useIdentityScreenDeps } from './identity-screen-deps';
import { IdentityScreenFrame } from './IdentityScreenFrame';
import '../../../ui/screens/startup-screens.css';
import './identity-screens.css';

/**
 * Stands in when a failure carries no text of its own.
 */
export const UNLOCK_FAILED = 'Failed to unlock identity';
export const UNLOCK_REASON = 'Authenticate to unlock this identity';

/** The screen of "unlocking-identity": the profile to unlock, or word that it is not here. */
export function UnlockIdentityScreen({ identityId }: { identityId: string }) {
  // The selector keeps watching the registry, so removing the profile while this screen is up
  // swaps the unlock screen for the not-found one.
  const identity = useSelector((state: IdentityRegistryRootState) =>
    selectIdentityByPubkey(state, identityId),
  );
  return identity === null ? (
    <ProfileNotFoundScreen identityId={identityId} />
  ) : (
    <UnlockProfileScreen identity={identity} />
  );
}

/** "Cancel" back to the mounted identity, or the given text back to the gate. */
function LeaveButton({ gateLabel, fill }: { gateLabel: string; fill: 'clear' | 'outline' }) {
  const dispatch = useDispatch<FlowDispatch>();
  const { flows } = useIdentityScreenDeps();
  // Decides the label and icon only; a click dispatches the same flow either way. With an identity
  // mounted the button reads "Cancel", without one it shows gateLabel.
  const mounted = useSelector(selectRuntimeIdentity) !== null;
  return (
    <IonButton
      className="identity-leave-button"
      fill={fill}
      size={fill === 'clear' ? 'small' : 'default'}
      expand={fill === 'outline' ? 'block' : undefined}
      color="medium"
      onClick={() => void dispatch(flows.leaveIdentitySession())}
    >
      <IonIcon slot="start" icon={mounted ? closeOutline : swapHorizontalOutline} aria-hidden="true" />
      {mounted ? 'Cancel' : gateLabel}
    </IonButton>
  );
}

export function UnlockProfileScreen({ identity }: { identity: IdentityRecord }) {
  const deps = useIdentityScreenDeps();
  const dispatch = useDispatch<FlowDispatch>();
  const store = useStore() as unknown as DeviceAuthStore;
  const { showToast } = useToast();
  const askPassword = usePasswordPrompt();
  // Starts true because the first attempt begins on mount; starting from false would flash the
  // Unlock button first.
  const [unlocking, setUnlocking] = useState(true);
  // Results that arrive after the screen has gone change nothing.
  const alive = useRef(true);
  // A ref survives the effect's cleanup and re-run, which is what lets it hold back a second
  // automatic attempt. The button calls attempt directly and isn't bound by it.
  const started = useRef(false);

  // The common end of failed attempts, called both from the catch block and from the load flow's
  // rejection.
  const fail = (error: unknown) => {
    if (!alive.current) return;
    setUnlocking(false);
    // Dismissing the device prompt is the user's choice and not an error: the button returns, but
    // no toast is shown.
    if (isDeviceAuthCancel(error)) return;
    showToast({
      header: 'Profile unlock failed',
      message: messageOf(error) || UNLOCK_FAILED,
      color: 'danger',
    });
  };

  const attempt = useEventCallback(async () => {
    setUnlocking(true);
    try {
      let password: string | undefined;
      // Only a local key stored as 'inline_encrypted' needs a password. For other identities it
      // stays undefined and the attempt goes straight to device authentication.
      if (identity.type === IdentityType.LOCAL_KEY && identity.localSecret.storage === 'inline_encrypted') {
        const answer = await askPassword({
          username: privateKeyCredentialName(identity.pubkey),
          description: 'Enter your password to unlock your profile',
        });
        // The prompt can stay open for long, so the screen may have gone by the time it is
        // answered; nothing further is started then.
        if (!alive.current) return;
        // Closing the prompt without confirming ends the attempt quietly, and answer.data is read
        // only after this check.
        if (answer.role !== CONFIRM_ROLE) {
          setUnlocking(false);
          return;
        }
        password = answer.data;
      }
      // The unlock is passed in as a callback, not run beforehand, so that withDeviceAuth controls
      // when it starts.
      const runtime = await deps.deviceAuth.withDeviceAuth(store, { reason: UNLOCK_REASON }, () =>
        unlockRuntimeIdentity(deps, identity, password),
      );
      if (!alive.current) return;
      // Not awaited, so the surrounding try can't see its rejection; the catch here is what brings
      // a load failure to fail. On success unlocking stays true, which keeps the spinner up
      // instead of offering a second unlock.
      dispatch(deps.flows.unlockAndLoadIdentity(runtime)).catch(fail);
    } catch (error) {
      fail(error);
    }
  });

  useEffect(() => {
    // Undoes the false left by an earlier cleanup when the effect runs again; otherwise the
    // attempt already under way would have its result dropped.
    alive.current = true;
    // Once per screen instance, also when the start-up effect runs twice.
    if (!started.current) {
      started.current = true;
      void attempt();
    }
    return () => {
      alive.current = false;
    };
  }, [attempt]);

  return (
    <IdentityScreenFrame>
      <IconBadgeHeader
        icon={lockOpenOutline}
        title="Unlock profile"
        description="Confirm that it’s you to continue with this profile."
      />
      <IdentityCard identity={identity} variant="flat" />
      {unlocking ? (
        <div className="identity-busy-line" role="status">
          <IonSpinner name="crescent" aria-hidden="true" />
          <span>Unlocking…</span>
        </div>
      ) : (
        <IonButton expand="block" size="large" onClick={() => void attempt()}>
          <IonIcon slot="start" icon={lockOpenOutline} aria-hidden="true" />
          Unlock
        </IonButton>
      )}
      <LeaveButton gateLabel="Use another identity" fill="clear" />
    </IdentityScreenFrame>
  );
}

/**
 * Shows the id in full, not in the shortened form of the loading and failure screens, so it can be
 * compared with the link that led here.
 */
export function ProfileNotFoundScreen({ identityId }: { identityId: string }) {
  return (
    <IdentityScreenFrame>
      <IconBadgeHeader
        icon={warningOutline}
        tone="warning"
        title="Profile not found"
        description="This identity is not on this device. It may have been removed, or the unlock link is out of date."
      >
        <p className="status-meta-mono identity-id-line">{identityId}</p>
      </IconBadgeHeader>
      <LeaveButton gateLabel="Select another identity" fill="outline" />
    </IdentityScreenFrame>
  );
}
