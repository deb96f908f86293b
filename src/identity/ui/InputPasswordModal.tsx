import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useId } from 'react';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss } from '../../ui/overlay/modal-result';
import { PasswordForm } from './PasswordForm';
import { submitForm } from './submit-form';

export interface InputPasswordModalProps {
  readonly description?: string;
  readonly submitLabel?: string;
  readonly username?: string;
  readonly dismiss: ModalDismiss<string>;
}

export function InputPasswordModal({ description, submitLabel, username, dismiss }: InputPasswordModalProps) {
  const formId = useId();
  return (
    <div className="dialog-layout password-modal">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Input Password</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={() => dismiss({ role: CANCEL_ROLE })}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={closeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <PasswordForm
        formId={formId}
        description={description}
        username={username}
        className="password-form-filled"
        onSubmit={(password) => dismiss({ role: CONFIRM_ROLE, data: password })}
      />
      <div className="password-modal-buttons">
        <IonButton expand="block" className="password-modal-submit" onClick={() => submitForm(formId)}>
          {submitLabel ?? 'Submit'}
        </IonButton>
      </div>
    </div>
  );
}
