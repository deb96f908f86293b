/*
 * Asks whether a denial should also ban the requesting key. It keeps no state and sends nothing
 * itself: each button calls back into the screen that shows it, which does the work and decides
 * what comes next.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, banOutline } from 'ionicons/icons';

export interface BanPromptProps {
  /**
   * Disables both answers while one is under way; "Back" stays usable.
   */
  readonly busy: boolean;
  readonly onBan: () => void;
  readonly onDenyOnly: () => void;
  readonly onBack: () => void;
}

/** Where every "Deny" leads: deny once, or deny and ban the key. */
export function BanPrompt({ busy, onBan, onDenyOnly, onBack }: BanPromptProps) {
  return (
    <div className="request-screen ban-prompt">
      <IonButton fill="clear" className="ban-prompt-back" aria-label="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <p className="ban-prompt-question">Deny this request and ban this key from issuing future requests?</p>
      <div className="request-actions request-actions-row">
        <IonButton color="danger" disabled={busy} onClick={onBan}>
          <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
          Ban
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={onDenyOnly}>
          Just deny
        </IonButton>
      </div>
    </div>
  );
}
