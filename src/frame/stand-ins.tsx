/**
 * Small local versions of shared widgets that live on other branches (page toolbar, icon
 * header, terms footer, avatar, switch sheet); each is replaced by the shared one once it lands.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { buildSettings } from '../config/settings';
import { CANCEL_ROLE, useOverlayCoordinator, sheetModalOptions } from '../ui';
import './frame.css';

export function RootPageToolbar({ title }: { title?: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {title ? <IonTitle>{title}</IonTitle> : null}
        <IonButtons slot="end">
          <IonMenuButton menu="side-menu" autoHide={false} aria-label="Open menu" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export function IconBadgeHeader({
  icon,
  title,
  description,
}: {
  icon: string;
  title: string;
  description?: string;
}) {
  return (
    <header className="frame-badge-header">
      <span className="frame-badge">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h1>{title}</h1>
      {description ? <p>{description}</p> : null}
    </header>
  );
}

export function TermsFooter() {
  return (
    <footer className="frame-terms-footer">
      By proceeding you acknowledge that this is bleeding-edge software, and agree to the providers{' '}
      <a href={buildSettings.termsUrl} target="_blank" rel="noopener noreferrer">
        terms
      </a>{' '}
      regarding any services herein.
    </footer>
  );
}

/** The first two hex digits of the key on a tinted disc. */
export function IdentityAvatar({ pubkey }: { pubkey: string; relays?: readonly string[] }) {
  const hue = parseInt(pubkey.slice(0, 2) || '0', 16) * 1.4;
  return (
    <span className="frame-avatar" style={{ background: `hsl(${hue} 60% 28%)` }} aria-hidden="true">
      {pubkey.slice(0, 2).toUpperCase()}
    </span>
  );
}

export const CREATE_ROLE = 'create';

/** Resolves "create" when a new profile was asked for, else "cancel". */
export function useSwitchProfileSheet(): () => Promise<'cancel' | 'create'> {
  const { present } = useOverlayCoordinator();
  return useCallback(async () => {
    const result = await present(
      (dismiss) => (
        <IonContent>
          <h2>Switch profile</h2>
          <IonButton expand="block" onClick={() => dismiss({ role: CREATE_ROLE })}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Add New Profile
          </IonButton>
        </IonContent>
      ),
      sheetModalOptions,
    );
    return result.role === CREATE_ROLE ? CREATE_ROLE : CANCEL_ROLE;
  }, [present]);
}
