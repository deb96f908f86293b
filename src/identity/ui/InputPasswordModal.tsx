/*
 * Asks for a password in a modal with a close button in its toolbar. Submitting dismisses with the
 * confirm role and the password; closing dismisses with the cancel role and no data, so the opener
 * has to check the role first.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useId } from 'react';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss } from '../../ui/overlay/modal-result';
import { PasswordForm } from './PasswordForm';
import { PasswordModalLayout } from './PasswordModalLayout';

export interface InputPasswordModalProps {
  readonly description?: string;
  /**
   * Falls back to 'Submit' only when undefined; an empty string is kept.
   */
  readonly submitLabel?: string;
  readonly username?: string;
  readonly dismiss: ModalDismiss<string>;
}

export function InputPasswordModal({ description, submitLabel, username, dismiss }: InputPasswordModalProps) {
  const formId = useId();
  // The icon is hidden from screen readers, which leaves the button's aria-label as its name.
  const close = (
    <IonButtons slot="end">
      <IonButton aria-label="Close" onClick={() => dismiss({ role: CANCEL_ROLE })}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={closeOutline} />
      </IonButton>
    </IonButtons>
  );
  return (
    <PasswordModalLayout
      title="Input Password"
      toolbarEnd={close}
      formId={formId}
      submitLabel={submitLabel ?? 'Submit'}
    >
      <PasswordForm
        formId={formId}
        description={description}
        username={username}
        className="password-form-filled"
        onSubmit={(password) => dismiss({ role: CONFIRM_ROLE, data: password })}
      />
    </PasswordModalLayout>
  );
}
