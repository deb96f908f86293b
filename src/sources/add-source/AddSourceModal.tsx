import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ModalDismiss } from '../../ui';
import { AddSourceStep, ConnectAsAdminStep, JoinInviteStep, LinkAccountStep } from './AddSourceSteps';
import { NprofileEntryStep } from './NprofileEntryStep';
import type { AddSourceProfile, IntegrationData } from './add-source-types';
import './add-source.css';

export interface AddSourceModalProps {
  readonly dismiss: ModalDismiss;
  readonly integrationData?: IntegrationData;
  readonly invitationToken?: string;
  readonly fromInviteUrl?: boolean;
  readonly initialNprofile?: AddSourceProfile;
}

function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="add-source-dialog source-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="add-source-body">{children}</div>
    </div>
  );
}

type FlowChoice = Pick<AddSourceModalProps, 'integrationData' | 'fromInviteUrl'> & {
  readonly profile?: Pick<AddSourceProfile, 'adminEnrollToken'>;
};

/** The dialog's title: the step a node profile leads to, in the order the flow picks it. */
export function addSourceTitle({ integrationData, profile, fromInviteUrl }: FlowChoice): string {
  if (profile === undefined) return 'Add source';
  if (integrationData) return 'Link existing account';
  if (profile.adminEnrollToken) return 'Connect as admin';
  if (fromInviteUrl) return 'Join node invite';
  return 'Add source';
}

export type AddSourceFlowProps = Omit<AddSourceModalProps, 'initialNprofile'> & {
  readonly profile: AddSourceProfile;
};

/** The step for a node profile: an account link, an admin token, an invitation, or a plain add. */
export function AddSourceFlow({
  profile,
  dismiss,
  integrationData,
  invitationToken,
  fromInviteUrl,
}: AddSourceFlowProps) {
  if (integrationData) {
    return (
      <Frame title="Link existing account">
        <LinkAccountStep profile={profile} dismiss={dismiss} integrationData={integrationData} />
      </Frame>
    );
  }
  if (profile.adminEnrollToken) {
    return (
      <Frame title="Connect as admin">
        <ConnectAsAdminStep profile={profile} dismiss={dismiss} />
      </Frame>
    );
  }
  if (fromInviteUrl) {
    return (
      <Frame title="Join node invite">
        <JoinInviteStep profile={profile} dismiss={dismiss} invitationToken={invitationToken} />
      </Frame>
    );
  }
  return (
    <Frame title="Add source">
      <AddSourceStep profile={profile} dismiss={dismiss} />
    </Frame>
  );
}

/** The add-source dialog: the flow of a given node profile, or a field to paste one. */
export function AddSourceModal({ initialNprofile, ...rest }: AddSourceModalProps) {
  if (initialNprofile) return <AddSourceFlow profile={initialNprofile} {...rest} />;
  return (
    <Frame title="Add source">
      <NprofileEntryStep dismiss={rest.dismiss} />
    </Frame>
  );
}
