/*
 * Collects a new password with its confirmation and calls `onSubmit` only when the rules report no
 * error. Changes and blurs of both fields and the submit all go through one reducer, whose state
 * holds the two texts, a touched flag and a single error. Props not used here pass on to the
 * frame.
 */
import { useReducer } from 'react';
import { PasswordField, type ExtraFieldProps } from './PasswordField';
import { PasswordFormFrame } from './PasswordFormFrame';
import { DEFAULT_MIN_PASSWORD_LENGTH, initialNewPasswordState, newPasswordReducer } from './password-rules';

export interface NewPasswordFormProps {
  readonly formId: string;
  readonly description?: string;
  readonly username?: string;
  readonly minLength?: number;
  readonly onSubmit: (password: string) => void;
  readonly className?: string;
  /**
   * Handed to both inputs, so it should hold nothing meant for one of them.
   */
  readonly fieldProps?: ExtraFieldProps;
}

/** A new password with its confirmation. */
export function NewPasswordForm({
  minLength = DEFAULT_MIN_PASSWORD_LENGTH,
  onSubmit,
  fieldProps,
  ...frame
}: NewPasswordFormProps) {
  // React builds the initial state from `minLength` on the first render only.
  const [state, dispatch] = useReducer(newPasswordReducer, minLength, initialNewPasswordState);
  // Both fields share this value, so an error marks the two together while its text appears under
  // the second.
  const valid = state.touched ? state.error === null : undefined;

  const submit = () => {
    dispatch({ type: 'submit' });
    // A dispatch does not change `state` within this render, so the reducer is run again on the
    // same state to learn the outcome now. That relies on it being pure; the dispatch is still
    // needed to make an error show.
    if (newPasswordReducer(state, { type: 'submit' }).error === null) onSubmit(state.password);
  };

  return (
    <PasswordFormFrame {...frame} onSubmit={submit}>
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
    </PasswordFormFrame>
  );
}
