/*
 * Recognizes payment strings by pattern alone and extracts the part a parser needs. classifyInput
 * trims the text, drops the tests for kinds the caller excludes, and returns the first match in
 * table order. Each test pairs a kind with a function that returns the normalized value or
 * undefined. A match says only that the text has the right shape: no checksum is verified here.
 */
import { LOOPBACK_LIGHTNING_ADDRESS, loopbackHttpAllowed } from './loopback-http';

/** Kinds of payment string; each value is also the kind's display name. */
export const InputClassification = {
  BITCOIN_ADDRESS: 'Bitcoin address',
  LN_INVOICE: 'Lightning invoice',
  LNURL_PAY: 'LNURL Pay',
  LNURL_WITHDRAW: 'LNURL Withdraw',
  LN_ADDRESS: 'Lightning address',
  UNKNOWN: 'NO_IDEA',
  NOFFER: 'Noffer',
  NPROFILE: 'NProfile',
} as const;
export type InputClassification = (typeof InputClassification)[keyof typeof InputClassification];

export interface ClassificationResult {
  readonly classification: InputClassification;
  readonly value: string;
}

export interface ClassifyOptions {
  readonly allowed?: readonly InputClassification[];
  readonly disallowed?: readonly InputClassification[];
}

/**
 * Lacks 1, b, i and o. A greedy run of these characters therefore stops at "?", "@" or a space,
 * which is how trailing text is cut off.
 */
const BECH32 = '[02-9ac-hj-np-z]';
/**
 * Non-capturing, so group 1 is the payment string with or without the prefix.
 */
const LIGHTNING = '(?:lightning:)?';
// Case-exact pattern behind a prefix that may be written in any case.
const BITCOIN_ANY_CASE = '(?:[bB][iI][tT][cC][oO][iI][nN]:)?';
/**
 * A plain label has 2 to 63 characters: one first, up to 61 in the middle and one last, with no
 * hyphen at either end.
 */
const DOMAIN_LABEL = '(?:xn--|[a-z0-9])[a-z0-9-]{0,61}[a-z0-9]';

/**
 * The invoice, lnurl and noffer patterns are open at the end and accept trailing text; the others
 * must match the whole text. The base58 pattern has no "i" flag because its letters are
 * case-sensitive. None has the "g" flag, so exec keeps no position between calls and the patterns
 * can be shared.
 */
export const paymentStringPatterns = {
  invoice: new RegExp(`^${LIGHTNING}((?:lnbc|lnsb|lntb|lnbcrt)[0-9]*[munp]?1${BECH32}+)`, 'i'),
  lnurl: new RegExp(`^${LIGHTNING}(lnurl1${BECH32}+)`, 'i'),
  segwitAddress: new RegExp(`^(?:bitcoin:)?(bc1[qp]${BECH32}{8,87})$`, 'i'),
  base58Address: new RegExp(`^${BITCOIN_ANY_CASE}([13][1-9A-HJ-NP-Za-km-z]{25,34})$`),
  lightningAddress: new RegExp(`^${LIGHTNING}([a-z0-9._%+-]+@(?:${DOMAIN_LABEL}\\.)+[a-z]{2,63})$`, 'i'),
  noffer: new RegExp(`^${LIGHTNING}(noffer1${BECH32}+)`, 'i'),
  nprofile: new RegExp(`^(?:nostr:)?(nprofile1${BECH32}+)(?::([A-Za-z0-9._~-]+))?$`, 'i'),
} as const;

interface ClassificationTest {
  readonly kind: InputClassification;
  /** The value for a matching text, or nothing. */
  readonly match: (text: string) => string | undefined;
}

function lowerCaseGroup(pattern: RegExp): (text: string) => string | undefined {
  return (text) => pattern.exec(text)?.[1]?.toLowerCase();
}

export const classificationTests: readonly ClassificationTest[] = [
  { kind: InputClassification.LN_INVOICE, match: lowerCaseGroup(paymentStringPatterns.invoice) },
  { kind: InputClassification.LNURL_PAY, match: lowerCaseGroup(paymentStringPatterns.lnurl) },
  {
    kind: InputClassification.BITCOIN_ADDRESS,
    // Segwit addresses are lower-cased; a base58 address is returned as written, since changing
    // its case would change the address.
    match: (text) =>
      lowerCaseGroup(paymentStringPatterns.segwitAddress)(text) ??
      paymentStringPatterns.base58Address.exec(text)?.[1],
  },
  {
    kind: InputClassification.LN_ADDRESS,
    // The loopback permission is asked at each match, and only after the ordinary address pattern
    // has failed.
    match: (text) =>
      lowerCaseGroup(paymentStringPatterns.lightningAddress)(text) ??
      (loopbackHttpAllowed() ? lowerCaseGroup(LOOPBACK_LIGHTNING_ADDRESS)(text) : undefined),
  },
  { kind: InputClassification.NOFFER, match: lowerCaseGroup(paymentStringPatterns.noffer) },
  {
    kind: InputClassification.NPROFILE,
    match: (text) => {
      const found = paymentStringPatterns.nprofile.exec(text);
      if (!found?.[1]) return undefined;
      // The admin enrolment token after ":" is case-sensitive.
      return found[2] === undefined ? found[1].toLowerCase() : `${found[1].toLowerCase()}:${found[2]}`;
    },
  },
];

const UNKNOWN_RESULT: ClassificationResult = { classification: InputClassification.UNKNOWN, value: '' };

/** Tells the kind of a payment string without network access. Never throws. */
export function classifyInput(text: string, options: ClassifyOptions = {}): ClassificationResult {
  const trimmed = text.trim();
  if (trimmed === '') return UNKNOWN_RESULT;
  const { allowed, disallowed = [] } = options;
  const tests = classificationTests.filter(
    (test) => (allowed === undefined || allowed.includes(test.kind)) && !disallowed.includes(test.kind),
  );
  for (const test of tests) {
    const value = test.match(trimmed);
    if (value !== undefined) return { classification: test.kind, value };
  }
  return UNKNOWN_RESULT;
}

/**
 * Bitcoin addresses, LNURL withdrawals and node profiles are recognized kinds but are left out, so
 * isSendableTarget answers false for them.
 */
const SENDABLE: readonly InputClassification[] = [
  InputClassification.LN_INVOICE,
  InputClassification.LNURL_PAY,
  InputClassification.LN_ADDRESS,
  InputClassification.NOFFER,
];

export function isSendableTarget(parsed: { readonly type: InputClassification }): boolean {
  return SENDABLE.includes(parsed.type);
}
