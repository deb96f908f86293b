import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useId } from 'react';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss } from '../../ui/overlay/modal-result';
import { NewPasswordForm } from './NewPasswordForm';
import { submitForm } from './submit-form';

export interface CreatePasswordModalProps {
  readonly description?: string;
  readonly username?: string;
  /** Without it the modal has no cancel button and closes only with a valid password. */
  readonly cancelLabel?: string;
  readonly dismiss: ModalDismiss<string>;
}

export function CreatePasswordModal({
  description,
  username,
  cancelLabel,
  dismiss,
}: CreatePasswordModalProps) {
  const formId = useId();
  return (
    <div className="dialog-layout password-modal">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Create Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <NewPasswordForm
        formId={formId}
        description={description}
        username={username}
        className="password-form-filled"
        onSubmit={(password) => dismiss({ role: CONFIRM_ROLE, data: password })}
      />
      <div className="password-modal-buttons">
        {cancelLabel !== undefined ? (
          <IonButton color="dark" onClick={() => dismiss({ role: CANCEL_ROLE })}>
            {cancelLabel}
          </IonButton>
        ) : null}
        <IonButton expand="block" className="password-modal-submit" onClick={() => submitForm(formId)}>
          Confirm
        </IonButton>
      </div>
    </div>
  );
}
