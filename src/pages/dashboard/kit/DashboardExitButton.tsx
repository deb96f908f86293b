/*
 * An icon button that leaves the dashboard for `/home` with the transition of a step back.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';

export function DashboardExitButton() {
  const router = useIonRouter();
  return (
    <IonButton fill="clear" aria-label="Back to wallet" onClick={() => router.push('/home', 'back')}>
      <IonIcon slot="icon-only" icon={exitOutline} aria-hidden="true" />
    </IonButton>
  );
}
