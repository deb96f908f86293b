/*
 * Turns a title, a message and a list of actions into a full page under a warning badge. It holds
 * no state: the caller passes new props to show an action as busy or disabled, and a click goes
 * straight to that action's handler.
 */
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import './startup-screens.css';

export interface StatusAction {
  /** Unique in the list. */
  readonly key: string;
  readonly label: string;
  /**
   * True gives a solid button in the primary colour; false or absent gives an outlined one in the
   * medium colour. Several actions may set it.
   */
  readonly primary?: boolean;
  readonly disabled?: boolean;
  /**
   * Changes only what the button shows, a spinner and the busy label in place of the label.
   * Blocking clicks takes disabled as well.
   */
  readonly busy?: boolean;
  /**
   * Read only while busy. Leaving it out gives the default label, but an empty string is kept as
   * it is.
   */
  readonly busyLabel?: string;
  readonly onClick: () => void;
}

export interface StatusScreenProps {
  readonly title: string;
  /**
   * An empty string leaves the paragraph out, as it does for detail.
   */
  readonly message: string;
  readonly detail?: string;
  readonly meta?: ReactNode;
  /**
   * Drawn in array order; an empty list leaves out the whole button block.
   */
  readonly actions: readonly StatusAction[];
}

export const DEFAULT_BUSY_LABEL = 'Working…';

/** The full-page status layout shared by the failure screens. */
export function StatusScreen({ title, message, detail, meta, actions }: StatusScreenProps) {
  return (
    <IonPage>
      <IonContent>
        <main className="startup-page">
          <div className="startup-column status-screen">
            <header className="status-header">
              <div className="status-badge" aria-hidden="true">
                <IonIcon icon={warningOutline} />
              </div>
              <h1 className="status-title">{title}</h1>
              {message ? <p className="status-message">{message}</p> : null}
              {detail ? <p className="status-detail">{detail}</p> : null}
              {meta ?? null}
            </header>
            {actions.length > 0 ? (
              <div className="status-actions">
                {actions.map((action) => (
                  <IonButton
                    key={action.key}
                    expand="block"
                    size="large"
                    fill={action.primary ? 'solid' : 'outline'}
                    color={action.primary ? 'primary' : 'medium'}
                    disabled={action.disabled}
                    onClick={action.onClick}
                  >
                    {action.busy ? (
                      <>
                        <IonSpinner name="crescent" className="status-spinner" aria-hidden="true" />
                        <span>{action.busyLabel ?? DEFAULT_BUSY_LABEL}</span>
                      </>
                    ) : (
                      action.label
                    )}
                  </IonButton>
                ))}
              </div>
            ) : null}
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
