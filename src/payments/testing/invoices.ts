import { hexToBytes } from '@noble/hashes/utils.js';
import { encodeBolt11, type Bolt11Network } from '../../../dev/zanth/bolt11-encode';

const SIGNER = hexToBytes('e126f68f7eafcc8b74f54d269fe206be715000f94dac067d1c04a8ca3b2db734');

/** The creation time of minted invoices unless told otherwise. */
export const MINTED_AT_UNIX = 1_700_000_000;
/** When a minted invoice without an expiry tag stops being payable. */
export const MINTED_EXPIRES_AT_MS = (MINTED_AT_UNIX + 3600) * 1000;

/** A real signed invoice, the same for the same arguments. */
export function mintInvoice(
  amountMsat: number | undefined,
  options: {
    readonly network?: Bolt11Network;
    readonly description?: string;
    readonly timestamp?: number;
    readonly expirySeconds?: number;
  } = {},
): string {
  return encodeBolt11(
    {
      network: options.network ?? 'bc',
      ...(amountMsat === undefined ? {} : { amountMsat }),
      timestamp: options.timestamp ?? MINTED_AT_UNIX,
      paymentHash: new Uint8Array(32).fill(7),
      paymentSecret: new Uint8Array(32).fill(9),
      description: options.description ?? '',
      ...(options.expirySeconds === undefined ? {} : { expirySeconds: options.expirySeconds }),
    },
    SIGNER,
  );
}
