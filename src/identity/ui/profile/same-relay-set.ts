/** True when both lists hold the same relays, order and repeats aside. */
export function sameRelaySet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const relay of left) if (!right.has(relay)) return false;
  return true;
}
