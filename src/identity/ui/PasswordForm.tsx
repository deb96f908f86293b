/*
 * Asks for one existing password inside the shared form frame. Typing and leaving the field go
 * through passwordReducer, and a submission reaches the caller only if that reducer finds no error
 * in the current state. The form's id, username, description and class name pass straight on to
 * the frame.
 */
import { useReducer } from 'react';
import { PasswordField, type ExtraFieldProps } from './PasswordField';
import { PasswordFormFrame } from './PasswordFormFrame';
import { initialPasswordState, passwordReducer } from './password-rules';

export interface PasswordFormProps {
  readonly formId: string;
  readonly description?: string;
  readonly username?: string;
  readonly onSubmit: (password: string) => void;
  readonly className?: string;
  readonly fieldProps?: ExtraFieldProps;
}

/** An existing password. */
export function PasswordForm({ onSubmit, fieldProps, ...frame }: PasswordFormProps) {
  const [state, dispatch] = useReducer(passwordReducer, initialPasswordState);

  const submit = () => {
    dispatch({ type: 'submit' });
    // The dispatch above does not change `state` in this closure, so the reducer runs once more
    // here to give the verdict at once; it has to stay pure for both runs to agree.
    if (passwordReducer(state, { type: 'submit' }).error === null) onSubmit(state.password);
  };

  return (
    <PasswordFormFrame {...frame} onSubmit={submit}>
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
    </PasswordFormFrame>
  );
}
