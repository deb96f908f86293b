import { messageOf } from '../app/message-of';
import { InputClassification } from './input-classification';

/** What a screen says for a text that is not a node profile string. */
export const NOT_AN_NPROFILE = 'Not an nprofile';

// The parsers' own words for that one failure: the kind check, and the decoders.
const NOT_AN_NPROFILE_FAILURES = new Set([
  `Not a ${InputClassification.NPROFILE}`,
  'Not an nprofile string',
  'Invalid nprofile',
]);
// The kind check after parsing names the kind that was found.
const OTHER_KIND_THAN_NPROFILE = `Expected ${InputClassification.NPROFILE}, got `;

/**
 * The text a screen shows for a failed parse: one wording for failures a person sees as the same,
 * the parser's own message otherwise, `fallback` when there is none.
 */
export function inputErrorText(error: unknown, fallback: string): string {
  const message = messageOf(error);
  if (NOT_AN_NPROFILE_FAILURES.has(message) || message.startsWith(OTHER_KIND_THAN_NPROFILE))
    return NOT_AN_NPROFILE;
  return message || fallback;
}
