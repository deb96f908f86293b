import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';

/** The close mark at the end of a modal's header. */
export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton aria-label="Close" onClick={onClick}>
      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
    </IonButton>
  );
}
