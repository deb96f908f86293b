/** What a modal resolves with when it closes. */
export interface ModalResult<T = unknown> {
  readonly role: string;
  readonly data?: T;
}

/** What `tryPresent` answers: "skipped" while the slot is busy and nothing was shown. */
export type PresentResult<T = unknown> =
  { readonly status: 'skipped' } | { readonly status: 'dismissed'; readonly value: ModalResult<T> };

/** Closes the modal; the result's `role` becomes the close role. */
export type ModalDismiss<T = unknown> = (result?: ModalResult<T>) => void;

/** The UI kit's dismissal guard: resolves true when the modal may close. */
export type DismissGuard = (data?: unknown, role?: string) => Promise<boolean>;

export const CANCEL_ROLE = 'cancel';
export const CONFIRM_ROLE = 'confirm';

export function isDismissed<T>(
  result: PresentResult<T>,
): result is { readonly status: 'dismissed'; readonly value: ModalResult<T> } {
  return result.status === 'dismissed';
}

function hasTextRole(data: unknown): data is { role: string; data?: unknown } {
  return typeof data === 'object' && data !== null && typeof (data as { role?: unknown }).role === 'string';
}

/** The role to close with for a given result, or none when it has no text role. */
export function roleOf(result: unknown): string | undefined {
  return hasTextRole(result) ? result.role : undefined;
}

/**
 * A backdrop tap, the hardware back button or a close without data carries no result object
 * of ours, and counts as "cancel".
 */
export function toModalResult<T = unknown>(data: unknown): ModalResult<T> {
  if (!hasTextRole(data)) return { role: CANCEL_ROLE };
  return 'data' in data && data.data !== undefined
    ? { role: data.role, data: data.data as T }
    : { role: data.role };
}

/** A guard that lets a modal close only with one of the given roles. */
export function allowDismissRoles(...roles: readonly string[]): DismissGuard {
  const allowed = new Set(roles);
  return async (_data, role) => role !== undefined && allowed.has(role);
}
