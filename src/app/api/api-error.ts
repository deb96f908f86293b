/** The one error shape of every cache endpoint: a text screens show unchanged. */
export interface ApiError {
  readonly message: string;
}

export function apiError(message: string): ApiError {
  return { message };
}

/** The message of an error object, otherwise the fallback text. */
export function apiErrorFrom(error: unknown, fallback: string): ApiError {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return { message: typeof message === 'string' && message !== '' ? message : fallback };
}
