import { IonText } from '@ionic/react';
import { useReducer, type FormEvent } from 'react';
import { HiddenUsername, PasswordField, type ExtraFieldProps } from './PasswordField';
import { initialPasswordState, passwordReducer } from './password-rules';
import '../../ui/widgets/widgets.css';
import './passwords.css';

export interface PasswordFormProps {
  readonly formId: string;
  readonly description?: string;
  readonly username?: string;
  readonly onSubmit: (password: string) => void;
  readonly className?: string;
  readonly fieldProps?: ExtraFieldProps;
}

/** An existing password. */
export function PasswordForm({
  formId,
  description,
  username,
  onSubmit,
  className,
  fieldProps,
}: PasswordFormProps) {
  const [state, dispatch] = useReducer(passwordReducer, initialPasswordState);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    dispatch({ type: 'submit' });
    if (passwordReducer(state, { type: 'submit' }).error === null) onSubmit(state.password);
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
        name="password"
        autoComplete="current-password"
        value={state.password}
        valid={state.touched ? state.error === null : undefined}
        error={state.error}
        fieldProps={fieldProps}
        onChange={(value) => dispatch({ type: 'change', field: 'password', value })}
        onBlur={() => dispatch({ type: 'blur' })}
      />
    </form>
  );
}
