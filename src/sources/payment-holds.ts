/**
 * The placeholders of payments whose call is still running in this process, by op key. A
 * placeholder that no call holds (its call ended with an identity switch, or the app closed)
 * is settled by the in-flight check alone.
 */
const holds = new Map<string, number>();

/** Holds the placeholder until the answer is called. */
export function holdPayment(opKey: string): () => void {
  holds.set(opKey, (holds.get(opKey) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holds.get(opKey) ?? 1) - 1;
    if (left > 0) holds.set(opKey, left);
    else holds.delete(opKey);
  };
}

export function isPaymentHeld(opKey: string): boolean {
  return holds.has(opKey);
}
