import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { submitForm } from './submit-form';

export interface PasswordModalLayoutProps {
  readonly title: string;
  /** Buttons at the end of the toolbar. */
  readonly toolbarEnd?: ReactNode;
  readonly formId: string;
  readonly submitLabel: string;
  /** Buttons before the submit button. */
  readonly before?: ReactNode;
  readonly children?: ReactNode;
}

/** Title, the form, and a full-width submit button that submits the form for real. */
export function PasswordModalLayout({
  title,
  toolbarEnd,
  formId,
  submitLabel,
  before,
  children,
}: PasswordModalLayoutProps) {
  return (
    <div className="dialog-layout password-modal">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          {toolbarEnd}
        </IonToolbar>
      </IonHeader>
      {children}
      <div className="password-modal-buttons">
        {before}
        <IonButton expand="block" className="password-modal-submit" onClick={() => submitForm(formId)}>
          {submitLabel}
        </IonButton>
      </div>
    </div>
  );
}
