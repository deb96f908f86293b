/*
 * Asks for a new password in a modal and reports through `dismiss`: the confirm role with the
 * password, or the cancel role without data. The submit label goes to the layout and the fields to
 * the form, so one generated id is passed to both to tie them together.
 */
import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss } from '../../ui/overlay/modal-result';
import { NewPasswordForm } from './NewPasswordForm';
import { PasswordModalLayout } from './PasswordModalLayout';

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
  // Compared with undefined rather than tested for truth, so an empty label still yields a button.
  const cancel =
    cancelLabel !== undefined ? (
      <IonButton color="dark" onClick={() => dismiss({ role: CANCEL_ROLE })}>
        {cancelLabel}
      </IonButton>
    ) : null;
  return (
    <PasswordModalLayout title="Create Password" formId={formId} submitLabel="Confirm" before={cancel}>
      <NewPasswordForm
        formId={formId}
        description={description}
        username={username}
        className="password-form-filled"
        onSubmit={(password) => dismiss({ role: CONFIRM_ROLE, data: password })}
      />
    </PasswordModalLayout>
  );
}
