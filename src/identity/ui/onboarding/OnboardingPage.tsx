/*
 * Lays out a toolbar with the back button above a single column that holds the page's own content
 * and ends with the terms footer. It keeps no state, so whatever a page needs to remember lives in
 * that page.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from '../../../ui/widgets/BackButton';
import { TermsFooter } from './TermsFooter';
import './onboarding.css';

/** The frame of a new-profile page: back button, a centred column, the terms footer. */
export function OnboardingPage({
  backText,
  defaultHref,
  children,
}: {
  backText?: string;
  /**
   * Goes to the back button unchanged. GenerateKeyPage passes '/profile/create'; the other pages
   * here leave it out.
   */
  defaultHref?: string;
  children?: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton text={backText} defaultHref={defaultHref} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main className="onboarding-column">
          {children}
          <TermsFooter />
        </main>
      </IonContent>
    </IonPage>
  );
}
