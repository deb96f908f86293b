/** The ways to receive, in their fixed order, and which of them a source can offer now. */

export const RECEIVE_METHODS = ['ln-address', 'noffer', 'invoice', 'chain'] as const;
export type ReceiveMethod = (typeof RECEIVE_METHODS)[number];

export const RECEIVE_METHOD_LABELS: Record<ReceiveMethod, string> = {
  'ln-address': 'LN address',
  noffer: 'Noffer',
  invoice: 'Invoice',
  chain: 'Chain',
};

/** The values a source has for each method; the invoice is made on demand. */
export interface ReceiveValues {
  readonly lnAddress?: string;
  readonly noffer?: string;
  readonly chain?: string;
}

/** A known value is never taken away while the page shows the source; a later non-empty one replaces it. */
export function mergeReceiveValues(known: ReceiveValues, next: ReceiveValues): ReceiveValues {
  const pick = (a: string | undefined, b: string | undefined) => (b?.trim() ? b.trim() : a);
  const merged = {
    lnAddress: pick(known.lnAddress, next.lnAddress),
    noffer: pick(known.noffer, next.noffer),
    chain: pick(known.chain, next.chain),
  };
  return merged.lnAddress === known.lnAddress &&
    merged.noffer === known.noffer &&
    merged.chain === known.chain
    ? known
    : merged;
}

export function isMethodAvailable(method: ReceiveMethod, values: ReceiveValues): boolean {
  switch (method) {
    case 'ln-address':
      return Boolean(values.lnAddress);
    case 'noffer':
      return Boolean(values.noffer);
    case 'invoice':
      return true;
    case 'chain':
      return Boolean(values.chain);
  }
}

export function availableMethods(values: ReceiveValues): ReceiveMethod[] {
  return RECEIVE_METHODS.filter((method) => isMethodAvailable(method, values));
}

/** "chain" is never first: "invoice", always there, comes before it. */
export function initialMethod(values: ReceiveValues): ReceiveMethod {
  return availableMethods(values)[0] ?? 'invoice';
}
