/**
 * A look at a raw EVENT frame without parsing it, so that events a subscription already has
 * are dropped before JSON parsing and the signature check. It only ever decides drops:
 * a wrong read can only miss a drop, never deliver anything.
 */

const EVENT_TYPE = '"EVENT"';

/** The subscription id of an EVENT frame, or null when the frame does not look like one. */
export function peekSubscriptionId(frame: string): string | null {
  const typeAt = frame.slice(0, 22).indexOf(EVENT_TYPE);
  if (typeAt === -1) return null;
  const commaAt = frame.indexOf(',', typeAt + EVENT_TYPE.length);
  if (commaAt === -1) return null;
  const openAt = frame.indexOf('"', commaAt + 1);
  if (openAt === -1) return null;
  const closeAt = frame.slice(0, 80).indexOf('"', openAt + 1);
  if (closeAt === -1) return null;
  return frame.slice(openAt + 1, closeAt);
}

/** The 64 characters after the quote that follows the first "id" key of the frame. */
export function peekEventId(frame: string): string | null {
  const keyAt = frame.indexOf('"id":');
  if (keyAt === -1) return null;
  const quoteAt = frame.indexOf('"', keyAt + 5);
  if (quoteAt === -1) return null;
  const id = frame.slice(quoteAt + 1, quoteAt + 65);
  return id.length === 64 ? id : null;
}
