import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, closeOutline } from 'ionicons/icons';
import { npubEncode } from 'nostr-tools/nip19';
import type { ReactNode } from 'react';
import { CopyButton } from '../../../ui/clipboard/CopyButton';

/** A sheet's toolbar: an optional back arrow, the title and the close button. */
export function SheetToolbar({
  title,
  onClose,
  onBack,
}: {
  title: string;
  onClose: () => void;
  onBack?: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {onBack ? (
          <IonButtons slot="start">
            <IonButton fill="clear" onClick={onBack} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton fill="clear" onClick={onClose} aria-label="Close">
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The full npub in a small monospace line, with its copy button. */
export function NpubLine({ pubkey }: { pubkey: string }) {
  const npub = npubEncode(pubkey);
  return (
    <div className="npub-line">
      <span className="npub-line-text">{npub}</span>
      <CopyButton value={npub} aria-label="Copy npub" />
    </div>
  );
}

/** A large sheet button that shows a spinner in place of its label while its own action runs. */
export function SheetActionButton({
  running,
  disabled,
  danger,
  onClick,
  children,
}: {
  running: boolean;
  disabled: boolean;
  danger?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IonButton
      expand="block"
      size="large"
      fill={danger ? 'outline' : 'solid'}
      color={danger ? 'danger' : 'primary'}
      disabled={disabled}
      onClick={onClick}
    >
      {running ? <IonSpinner name="crescent" aria-label="Working" /> : children}
    </IonButton>
  );
}
