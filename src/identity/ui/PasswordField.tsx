import { useId, type InputHTMLAttributes } from 'react';

export type ExtraFieldProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'type' | 'name' | 'value' | 'onChange' | 'onBlur'
>;

export interface PasswordFieldProps {
  readonly label: string;
  readonly name: string;
  readonly autoComplete: 'new-password' | 'current-password';
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onBlur: () => void;
  /** The error shown under this field. */
  readonly error?: string | null;
  /** Undefined until the form was touched; then whether the form's current state is valid. */
  readonly valid?: boolean;
  readonly minLength?: number;
  readonly fieldProps?: ExtraFieldProps;
}

/** A masked, labelled field with its error line under it. */
export function PasswordField(props: PasswordFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const look = props.valid === undefined ? '' : props.valid ? ' field-valid' : ' field-invalid';
  return (
    <div className={`app-field${look}`}>
      <label htmlFor={id}>{props.label}</label>
      <input
        {...props.fieldProps}
        id={id}
        type="password"
        name={props.name}
        autoComplete={props.autoComplete}
        required
        minLength={props.minLength}
        value={props.value}
        aria-invalid={props.valid === false ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        onChange={(event) => props.onChange(event.target.value)}
        onBlur={props.onBlur}
      />
      {props.error ? (
        <p id={errorId} className="app-field-error" role="alert">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** The hidden username a password manager files the password under. */
export function HiddenUsername({ username }: { username?: string }) {
  if (username === undefined) return null;
  return (
    <input
      type="text"
      name="username"
      autoComplete="username"
      value={username}
      readOnly
      hidden
      aria-hidden="true"
      tabIndex={-1}
    />
  );
}
