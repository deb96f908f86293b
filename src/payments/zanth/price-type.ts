/**
 * How an offer is priced. The values are the price-type byte of a noffer string and are kept
 * in stored history entries, so they must never change.
 */
export const NofferPriceType = {
  Fixed: 0,
  Variable: 1,
  Spontaneous: 2,
} as const;
export type NofferPriceType = (typeof NofferPriceType)[keyof typeof NofferPriceType];

export function isNofferPriceType(value: unknown): value is NofferPriceType {
  return (
    value === NofferPriceType.Fixed ||
    value === NofferPriceType.Variable ||
    value === NofferPriceType.Spontaneous
  );
}
