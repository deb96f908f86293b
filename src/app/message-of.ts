/** The text of a thrown value: an error's message, a thrown text as it is, else "". Never throws. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
