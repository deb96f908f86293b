import { NofferPriceType, decodeZanthString, type DecodedNoffer } from './zanth';

export type { DecodedNoffer };

export function decodeNoffer(text: string): DecodedNoffer {
  const decoded = decodeZanthString(text);
  if (decoded.type !== 'noffer') throw new Error('Invalid noffer');
  return decoded.data;
}

/**
 * The shown name of a price type. Stored history entries may hold a value this build does not
 * know, so an unknown one gives a text instead of throwing in the middle of a render.
 */
export function nofferPriceTypeLabel(priceType: unknown): string {
  switch (priceType) {
    case NofferPriceType.Fixed:
      return 'Fixed';
    case NofferPriceType.Variable:
      return 'Variable';
    case NofferPriceType.Spontaneous:
      return 'Spontaneous';
    default:
      return 'Unknown noffer price type';
  }
}
