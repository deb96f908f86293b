/** The checks of the fee-bump form, apart from the screen so they read as a table. */

export const BUMP_FORM_INVALID = 'Enter valid txid, output index (≥0), and sat/vB (>0)';

export interface BumpTxFields {
  readonly txid: string;
  readonly output_index: number;
  readonly sat_per_vbyte: number;
}

/**
 * The request body the three texts make, or null when the form must refuse them. The index reads
 * as a decimal integer from its leading digits ("2.7" is 2); the rate keeps its fraction.
 */
export function readBumpTxForm(txid: string, index: string, rate: string): BumpTxFields | null {
  const id = txid.trim();
  const outputIndex = Number.parseInt(index, 10);
  const feeRate = Number.parseFloat(rate);
  if (id === '' || !Number.isFinite(outputIndex) || outputIndex < 0) return null;
  if (!Number.isFinite(feeRate) || feeRate <= 0) return null;
  return { txid: id, output_index: outputIndex, sat_per_vbyte: feeRate };
}

/** The button waits for a non-blank id and both numbers before it can be pressed. */
export function bumpTxFormFilled(txid: string, index: string, rate: string): boolean {
  return txid.trim() !== '' && index !== '' && rate !== '';
}
