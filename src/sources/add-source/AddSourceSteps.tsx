import { IonButton } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, linkOutline, peopleOutline } from 'ionicons/icons';
import { useSelector } from 'react-redux';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss } from '../../ui';
import {
  addSourceWithFreshKeys,
  enrollAdminToken,
  joinNodeInvite,
  linkAccountThroughToken,
} from '../node-source-actions';
import type { ScopedRootState } from '../scoped-selectors';
import { selectAdminTokenForNode } from '../source-selectors';
import { NprofilePreview } from './NprofilePreview';
import type { AddSourceProfile, IntegrationData } from './add-source-types';
import { useStepAction } from './use-step-action';
import './add-source.css';

interface StepProps {
  readonly profile: AddSourceProfile;
  readonly dismiss: ModalDismiss;
}

const node = (profile: AddSourceProfile) => ({ lpk: profile.pubkey, relays: profile.relays });

function StepButtons({
  dismiss,
  actionLabel,
  onAction,
}: {
  dismiss: ModalDismiss;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div className="add-source-buttons">
      <IonButton fill="clear" onClick={() => dismiss({ role: CANCEL_ROLE })}>
        Cancel
      </IonButton>
      <IonButton onClick={onAction}>{actionLabel}</IonButton>
    </div>
  );
}

/** The text of a failure, or the step's own when it has none. */
const orElse = (reason: string, fallback: string) => (reason !== '' ? reason : fallback);

export function AddSourceStep({ profile, dismiss }: StepProps) {
  const runAction = useStepAction(dismiss);
  return (
    <div className="add-source-step">
      <NprofilePreview profile={profile} />
      <StepButtons
        dismiss={dismiss}
        actionLabel="Add source"
        onAction={() =>
          void runAction({
            message: 'Connecting…',
            run: (dispatch, deps) => dispatch(addSourceWithFreshKeys(node(profile), deps)),
            success: { message: 'Source added' },
            failure: (reason) => ({ message: orElse(reason, 'Failed to add vesk source') }),
          })
        }
      />
    </div>
  );
}

export function ConnectAsAdminStep({ profile, dismiss }: StepProps) {
  const runAction = useStepAction(dismiss);
  const token = profile.adminEnrollToken ?? '';
  const held = useSelector((state: ScopedRootState) => selectAdminTokenForNode(state, profile.pubkey));
  if (held !== null && held === token) {
    return (
      <div className="add-source-step">
        <NprofilePreview profile={profile} />
        <h2 className="add-source-heading">You&apos;re already the admin of this Vesknode node</h2>
        <p className="add-source-text">
          This wallet already has operator access to the dashboard, invitations, and node management. You can
          close this.
        </p>
        <div className="add-source-buttons">
          <IonButton onClick={() => dismiss({ role: CONFIRM_ROLE })}>Done</IonButton>
        </div>
      </div>
    );
  }
  return (
    <div className="add-source-step">
      <NprofilePreview profile={profile} />
      <h2 className="add-source-heading">Connecting as admin</h2>
      <p className="add-source-text">
        Admin unlocks the node dashboard in Vantyra — metrics, invitations, channels, and other operator tools
        for this node.
      </p>
      <StepButtons
        dismiss={dismiss}
        actionLabel="Connect as admin"
        onAction={() =>
          void runAction({
            message: 'Connecting…',
            run: (dispatch, deps) =>
              dispatch(enrollAdminToken({ ...node(profile), adminEnrollToken: token }, deps)),
            success: { message: 'Connected as admin', icon: checkmarkCircleOutline },
            failure: (reason) => ({
              header: 'Failed to connect as admin',
              message: reason,
              icon: closeCircleOutline,
            }),
          })
        }
      />
    </div>
  );
}

export function JoinInviteStep({
  profile,
  dismiss,
  invitationToken,
}: StepProps & { invitationToken?: string }) {
  const runAction = useStepAction(dismiss);
  return (
    <div className="add-source-step">
      <NprofilePreview profile={profile} />
      <h2 className="add-source-heading">You&apos;ve been invited</h2>
      <p className="add-source-text">
        The owner of this node invites you to create an account here so you can send and receive on their
        Vesk.
      </p>
      <StepButtons
        dismiss={dismiss}
        actionLabel="Accept invite"
        onAction={() =>
          void runAction({
            message: 'Joining…',
            run: (dispatch, deps) =>
              invitationToken
                ? dispatch(joinNodeInvite({ ...node(profile), inviteToken: invitationToken }, deps))
                : dispatch(addSourceWithFreshKeys(node(profile), deps)),
            success: { message: 'Joined node', icon: peopleOutline },
            failure: (reason) => ({ message: orElse(reason, 'Failed to join node') }),
          })
        }
      />
    </div>
  );
}

export function LinkAccountStep({
  profile,
  dismiss,
  integrationData,
}: StepProps & { integrationData: IntegrationData }) {
  const runAction = useStepAction(dismiss);
  return (
    <div className="add-source-step">
      <NprofilePreview profile={profile} />
      <p className="add-source-text">
        This opens an existing Lightning account in Vantyra so you can send and receive with its balance.
      </p>
      <p className="add-source-address">{`Address ${integrationData.lnAddress}`}</p>
      <StepButtons
        dismiss={dismiss}
        actionLabel="Link account"
        onAction={() =>
          void runAction({
            message: 'Linking account…',
            run: (dispatch, deps) =>
              dispatch(
                linkAccountThroughToken(
                  { ...node(profile), token: integrationData.token, lnAddress: integrationData.lnAddress },
                  deps,
                ),
              ),
            success: {
              header: 'Account linked',
              message: 'The account has been linked to the wallet.',
              icon: linkOutline,
            },
            failure: (reason) => ({ message: orElse(reason, 'Failed to open account') }),
          })
        }
      />
    </div>
  );
}
