/*
 * Renders an icon-only button that goes one entry back in the router's history, so it needs a
 * router above it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';

export function BackButtonStandIn() {
  const navigate = useNavigate();
  return (
    <IonButton aria-label="Back" onClick={() => navigate(-1)}>
      <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
    </IonButton>
  );
}
