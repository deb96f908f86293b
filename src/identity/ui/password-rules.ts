/** The password forms' state: errors appear once a field was left or a submission tried. */

export const DEFAULT_MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_REQUIRED = 'Password is required.';
export const PASSWORDS_DIFFER = 'Passwords do not match.';

export function passwordTooShort(minLength: number): string {
  return `Password must be at least ${minLength} characters.`;
}

/**
 * Null means the pair is acceptable. Length is judged before equality, so input with both faults
 * shows just the length message: with a minimum of 8, "short" against an empty confirmation
 * reports the 8 characters, not the mismatch.
 */
export function newPasswordError(
  password: string,
  confirmPassword: string,
  minLength: number,
): string | null {
  // Characters as a person counts them: an emoji is one, not the two UTF-16 units of `length`.
  if ([...password].length < minLength) return passwordTooShort(minLength);
  if (password !== confirmPassword) return PASSWORDS_DIFFER;
  return null;
}

export function existingPasswordError(password: string): string | null {
  // Empty input gets its own message here; without this check it would fall through to the length
  // check and be told about 8 characters.
  if (password === '') return PASSWORD_REQUIRED;
  // Counted as before: a password set under the older count still unlocks.
  if (password.length < DEFAULT_MIN_PASSWORD_LENGTH) return passwordTooShort(DEFAULT_MIN_PASSWORD_LENGTH);
  return null;
}

export interface NewPasswordState {
  readonly password: string;
  readonly confirmPassword: string;
  readonly minLength: number;
  /**
   * Set by a blur or a submission and cleared by no action, so from then on each change is judged
   * at once.
   */
  readonly touched: boolean;
  readonly error: string | null;
}

export type PasswordFormAction<F extends string> =
  | { readonly type: 'change'; readonly field: F; readonly value: string }
  | { readonly type: 'blur' }
  | { readonly type: 'submit' };

export function initialNewPasswordState(minLength = DEFAULT_MIN_PASSWORD_LENGTH): NewPasswordState {
  return { password: '', confirmPassword: '', minLength, touched: false, error: null };
}

export function newPasswordReducer(
  state: NewPasswordState,
  action: PasswordFormAction<'password' | 'confirmPassword'>,
): NewPasswordState {
  const next =
    action.type === 'change' ? { ...state, [action.field]: action.value } : { ...state, touched: true };
  // Judged on the state after the action, so the message fits the keystroke just made. With
  // touched set, changing "short" to "long enough" while the confirmation is empty moves the error
  // from length to mismatch.
  const error = next.touched ? newPasswordError(next.password, next.confirmPassword, next.minLength) : null;
  return { ...next, error };
}

export interface PasswordState {
  readonly password: string;
  readonly touched: boolean;
  readonly error: string | null;
}

export const initialPasswordState: PasswordState = { password: '', touched: false, error: null };

export function passwordReducer(state: PasswordState, action: PasswordFormAction<'password'>): PasswordState {
  // Any action other than a change, so a blur as well as a submission, keeps the text and marks
  // the field touched.
  const next = action.type === 'change' ? { ...state, password: action.value } : { ...state, touched: true };
  return { ...next, error: next.touched ? existingPasswordError(next.password) : null };
}
