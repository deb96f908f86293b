/** The text with its first character in upper case. */
export function capitalize(text: string): string;
export function capitalize(text: string | null | undefined): string | null | undefined;
export function capitalize(text: string | null | undefined) {
  if (!text) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}
