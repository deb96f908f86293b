/*
 * Draws the screen shown before a profile is in use, as a small stack that starts on either the
 * method chooser or the list of stored profiles. The caller picks the starting view; from then on
 * each view swaps itself for the other through the stack's setRoot, without telling the caller.
 * Both read the identity registry from the Redux store. Picking a profile in the list opens the
 * profile sheet, which carries the actions on it.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useSelector } from 'react-redux';
import { InPageStack, useInPageNav } from '../../../ui/widgets/InPageStack';
import type { IdentityRegistryRootState } from '../../identity-registry';
import { selectAllIdentities } from '../../identity-registry-selectors';
import { IconBadgeHeader } from '../IconBadgeHeader';
import { IdentityRow } from '../IdentityRow';
import { ProfileMethodChooser } from '../onboarding/ProfileMethodChooser';
import { TermsFooter } from '../onboarding/TermsFooter';
import { IdentityScreenFrame } from './IdentityScreenFrame';
import { useProfileSheet } from './profile-sheets';
import './identity-screens.css';

export type GateView = 'create' | 'select';

/** The create view's tagline, and its name for assistive technology. */
export const CREATE_VIEW_NAME = 'Set up your profile';

/**
 * Selects a plain number, so a change to a stored record that leaves the count alone causes no
 * redraw through this selector.
 */
const selectIdentityCount = (state: IdentityRegistryRootState) => state.identitiesRegistry.ids.length;

/** The shell's screen while no identity is mounted and none is being opened. */
export function IdentityGate({ initialView }: { initialView: GateView }) {
  // A new initial view is a new stack: its root replaced, nothing left behind to go back to.
  return (
    <InPageStack
      key={initialView}
      root={initialView === 'create' ? <CreateProfileView /> : <ChooseProfileView />}
    />
  );
}

/**
 * The way to the list is offered only when there is something to list: with 0 stored profiles the
 * toolbar stays empty, with 1 or more it shows "My profiles".
 */
export function CreateProfileView() {
  const nav = useInPageNav();
  const count = useSelector(selectIdentityCount);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {count > 0 ? (
            <IonButtons slot="end">
              <IonButton fill="clear" onClick={() => nav?.setRoot(<ChooseProfileView />)}>
                My profiles
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main className="onboarding-column" aria-label={CREATE_VIEW_NAME}>
          <ProfileMethodChooser tagline={CREATE_VIEW_NAME} />
          <TermsFooter />
        </main>
      </IonContent>
    </IonPage>
  );
}

export function ChooseProfileView() {
  const nav = useInPageNav();
  const identities = useSelector(selectAllIdentities);
  const openProfile = useProfileSheet();
  const footer = (
    <IonFooter className="ion-no-border">
      <div className="identity-screen-footer">
        <IonButton expand="block" size="large" onClick={() => nav?.setRoot(<CreateProfileView />)}>
          Add New Profile
        </IonButton>
      </div>
    </IonFooter>
  );
  // Each row opens the sheet with the reason 'user-selected'. A rejected open is swallowed, so it
  // leaves the list as it is and raises no unhandled rejection.
  return (
    <IdentityScreenFrame footer={footer}>
      <IconBadgeHeader
        icon={peopleOutline}
        title="Choose a profile"
        description="Select a profile on this device to continue."
      />
      <ul className="identity-list">
        {identities.map((identity) => (
          <li key={identity.pubkey}>
            <IdentityRow
              identity={identity}
              onClick={() =>
                void openProfile({ identity, unlockReason: 'user-selected' }).catch(() => undefined)
              }
            />
          </li>
        ))}
      </ul>
    </IdentityScreenFrame>
  );
}
