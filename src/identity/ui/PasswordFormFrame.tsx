/*
 * Renders the form element that carries formId, so a button outside it can submit it by that id.
 * The browser's submit event ends here and the caller gets a plain call without it.
 */
import type { FormEvent, ReactNode } from 'react';
import { HiddenUsername } from './PasswordField';
import '../../ui/widgets/widgets.css';
import './passwords.css';

export interface PasswordFormFrameProps {
  readonly formId: string;
  readonly description?: string;
  readonly username?: string;
  readonly className?: string;
  readonly onSubmit: () => void;
  readonly children?: ReactNode;
}

/** The form both password forms share: its description, the hidden username, then the fields. */
export function PasswordFormFrame({
  formId,
  description,
  username,
  className,
  onSubmit,
  children,
}: PasswordFormFrameProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    event.preventDefault();
    onSubmit();
  };
  // noValidate keeps the browser's own checks from blocking the submit event, so deciding on
  // errors is left to the caller's onSubmit.
  return (
    <form
      id={formId}
      className={['password-form', className].filter(Boolean).join(' ')}
      onSubmit={submit}
      noValidate
    >
      {description ? <p className="password-form-description">{description}</p> : null}
      <HiddenUsername username={username} />
      {children}
    </form>
  );
}
