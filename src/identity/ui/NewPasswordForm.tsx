import { IonText } from '@ionic/react';
import { useReducer, type FormEvent } from 'react';
import { HiddenUsername, PasswordField, type ExtraFieldProps } from './PasswordField';
import { DEFAULT_MIN_PASSWORD_LENGTH, initialNewPasswordState, newPasswordReducer } from './password-rules';
import '../../ui/widgets/widgets.css';
import './passwords.css';

export interface NewPasswordFormProps {
  readonly formId: string;
  readonly description?: string;
  readonly username?: string;
  readonly minLength?: number;
  readonly onSubmit: (password: string) => void;
  readonly className?: string;
  readonly fieldProps?: ExtraFieldProps;
}

/** A new password with its confirmation. */
export function NewPasswordForm({
  formId,
  description,
  username,
  minLength = DEFAULT_MIN_PASSWORD_LENGTH,
  onSubmit,
  className,
  fieldProps,
}: NewPasswordFormProps) {
  const [state, dispatch] = useReducer(newPasswordReducer, minLength, initialNewPasswordState);
  const valid = state.touched ? state.error === null : undefined;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    dispatch({ type: 'submit' });
    if (newPasswordReducer(state, { type: 'submit' }).error === null) onSubmit(state.password);
  };

  return (
    <form
      id={formId}
      className={['password-form', className].filter(Boolean).join(' ')}
      onSubmit={submit}
      noValidate
    >
      {description ? (
        <IonText color="medium">
          <p className="password-form-description">{description}</p>
        </IonText>
      ) : null}
      <HiddenUsername username={username} />
      <PasswordField
        label="Password"
        name="new-password"
        autoComplete="new-password"
        minLength={minLength}
        value={state.password}
        valid={valid}
        fieldProps={fieldProps}
        onChange={(value) => dispatch({ type: 'change', field: 'password', value })}
        onBlur={() => dispatch({ type: 'blur' })}
      />
      <PasswordField
        label="Confirm password"
        name="confirm-password"
        autoComplete="new-password"
        value={state.confirmPassword}
        valid={valid}
        error={state.error}
        fieldProps={fieldProps}
        onChange={(value) => dispatch({ type: 'change', field: 'confirmPassword', value })}
        onBlur={() => dispatch({ type: 'blur' })}
      />
    </form>
  );
}
