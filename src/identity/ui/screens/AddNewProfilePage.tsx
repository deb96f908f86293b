import { IonContent, IonPage } from '@ionic/react';
import { InPageStack } from '../../../ui/widgets/InPageStack';
import { PageHeader } from '../../../ui/widgets/PageToolbars';
import { ProfileMethodChooser } from '../onboarding/ProfileMethodChooser';
import { TermsFooter } from '../onboarding/TermsFooter';
import './identity-screens.css';

function AddNewProfileRoot() {
  return (
    <IonPage>
      <PageHeader title="Add New Profile" />
      <IonContent>
        <main className="onboarding-column">
          <ProfileMethodChooser tagline="Add a new profile" />
          <TermsFooter />
        </main>
      </IonContent>
    </IonPage>
  );
}

/** The page of "/profile/create": the method chooser inside the running app, on a stack of its own. */
export function AddNewProfilePage() {
  return <InPageStack root={<AddNewProfileRoot />} />;
}
