import { IonButton, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { labelModalDialog } from '../overlay/modal-binding';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss } from '../overlay/modal-result';
import './dialogs.css';

export interface DialogLayoutProps {
  readonly title: string;
  readonly description?: string;
  readonly confirmLabel: string;
  /** Absent for a dialog with one button. */
  readonly denyLabel?: string;
  readonly danger?: boolean;
  readonly dismiss: ModalDismiss;
}

/** Title, optional description and right-aligned buttons; each button closes with its role. */
export function DialogLayout({
  title,
  description,
  confirmLabel,
  denyLabel,
  danger,
  dismiss,
}: DialogLayoutProps) {
  const root = useRef<HTMLDivElement>(null);
  // The modal's dialog element sits in the UI kit's shadow tree: the title cannot name it by
  // reference, so the dialog is named after it, whichever way the modal was opened.
  useEffect(() => {
    const modal = root.current?.closest('ion-modal');
    if (modal) labelModalDialog(modal, { 'aria-label': title });
  }, [title]);
  return (
    <div className="dialog-layout" ref={root}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {description ? (
        <IonText color={danger ? 'danger' : undefined}>
          <p className={danger ? 'dialog-description dialog-description-danger' : 'dialog-description'}>
            {description}
          </p>
        </IonText>
      ) : null}
      <div className="dialog-buttons">
        {denyLabel !== undefined ? (
          <IonButton fill="clear" onClick={() => dismiss({ role: CANCEL_ROLE })}>
            {denyLabel}
          </IonButton>
        ) : null}
        <IonButton
          fill="clear"
          color={danger ? 'danger' : undefined}
          onClick={() => dismiss({ role: CONFIRM_ROLE })}
        >
          {confirmLabel}
        </IonButton>
      </div>
    </div>
  );
}
