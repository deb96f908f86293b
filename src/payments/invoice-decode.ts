import { decode as decodeBolt11 } from 'light-bolt11-decoder';
import { Network, validate as validateAddress } from 'bitcoin-address-validation';
import { isValidAmount, msatToSats } from './amounts';
import { InputClassification } from './input-classification';

/** Signet BOLT11 parameters; the decoder is given them outright for "lntbs" invoices. */
export const SIGNET_NETWORK = {
  bech32: 'tbs',
  pubKeyHash: 111,
  scriptHash: 196,
  validWitnessVersions: [0],
} as const;

export type Bolt11Decoded = ReturnType<typeof decodeBolt11>;
// The decoder takes an optional network its type declaration leaves out.
const decodeBolt11On = decodeBolt11 as unknown as (invoice: string, network?: object) => Bolt11Decoded;

/** The BOLT11 decoder itself, with the given network parameters or its own default ones; throws as it does. */
export function decodeWithNetwork(invoice: string, network?: typeof SIGNET_NETWORK): Bolt11Decoded {
  return network === undefined ? decodeBolt11On(invoice) : decodeBolt11On(invoice, network);
}

export interface DecodedInvoice {
  /** Sats, rounded to the nearest. */
  readonly amount: number;
  readonly description?: string;
  /** When the invoice stops being payable: its creation time plus its expiry. */
  readonly expiresAtMs: number;
}

/** The expiry an invoice without the tag has. */
const DEFAULT_EXPIRY_SECONDS = 3600;

/** What a user sees for a text the BOLT11 decoder cannot read; the decoder's own words stay in `cause`. */
export const NOT_AN_INVOICE = `Not a ${InputClassification.LN_INVOICE}`;

function decodeBolt11Text(invoice: string): Bolt11Decoded {
  try {
    return invoice.toLowerCase().startsWith('lntbs')
      ? decodeWithNetwork(invoice, SIGNET_NETWORK)
      : decodeWithNetwork(invoice);
  } catch (error) {
    throw new Error(NOT_AN_INVOICE, { cause: error });
  }
}

interface InvoiceFields {
  readonly amountMsatText?: string;
  readonly description?: string;
  readonly expiresAtMs: number;
}

/** The amount text (msat), description and end of validity of a BOLT11 invoice, as written. */
export function readInvoiceFields(invoice: string): InvoiceFields {
  const decoded = decodeBolt11Text(invoice);
  let amountMsatText: string | undefined;
  let description: string | undefined;
  let createdAt = 0;
  let expiry = DEFAULT_EXPIRY_SECONDS;
  for (const section of decoded.sections) {
    if (section.name === 'amount') amountMsatText = section.value;
    if (section.name === 'description') description = section.value;
    if (section.name === 'timestamp') createdAt = Number(section.value);
    if (section.name === 'expiry') expiry = Number(section.value);
  }
  return { amountMsatText, description, expiresAtMs: (createdAt + expiry) * 1000 };
}

/**
 * When a target invoice stops being payable; older stored targets lack the field. A text that
 * does not decode has no known end: the node is left to judge it.
 */
export function invoiceExpiresAtMs(target: { readonly data: string; readonly expiresAtMs?: number }): number {
  if (target.expiresAtMs !== undefined) return target.expiresAtMs;
  try {
    return readInvoiceFields(target.data).expiresAtMs;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

export function decodeInvoice(invoice: string, expectedSats?: number): DecodedInvoice {
  const { amountMsatText: amountText, description, expiresAtMs } = readInvoiceFields(invoice);
  if (amountText === undefined) throw new Error('Error invoice must have an amount');
  const msat = Number(amountText);
  if (!isValidAmount(msat)) throw new Error('Error invoice amount is not valid');
  const amount = msatToSats(msat, 'round');
  if (expectedSats !== undefined && expectedSats !== amount) throw new Error('Amount mismatch');
  return description === undefined || description === ''
    ? { amount, expiresAtMs }
    : { amount, description, expiresAtMs };
}

/** Mainnet addresses only, bech32 or base58. */
export function validateBitcoinAddress(text: string): void {
  if (!validateAddress(text, Network.mainnet)) throw new Error('Invalid bitcoin address');
}
