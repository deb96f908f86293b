/**
 * The text of a thrown value; never throws. An error gives its message. Anything else gives
 * `fallback` when one is given (the screens' "<text> for a failure that is not an error"), and
 * without one a thrown text as it is, else "". An error with an empty message gives "": callers
 * that want a text then write `messageOf(error) || text`.
 */
export function messageOf(error: unknown, fallback?: string): string {
  if (error instanceof Error) return error.message;
  if (fallback !== undefined) return fallback;
  return typeof error === 'string' ? error : '';
}
