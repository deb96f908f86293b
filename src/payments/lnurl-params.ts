/*
 * Turns the untrusted JSON answer of an LNURL service into typed pay or withdraw parameters. Both
 * validators narrow the body to a record, read the callback, check the millisatoshi limits and
 * convert them to whole sats, returning undefined at the first field that does not fit. The pay
 * path also parses the metadata text and looks for node keys that the given rules call deprecated,
 * which is its one deliberate throw. Neither validator reads the tag in the body, so the caller
 * has to pick the right one.
 */
import { decodeZanthString, type DecodedNoffer } from './zanth';
import { isValidAmount, msatToSats } from './amounts';
import { defaultPaymentDeps, type NodeKeyRules } from './payment-deps';
import { isRecord } from '../app/is-record';

/**
 * The tests in lnurl.test.ts compare this text literally, so a new wording has to be changed there
 * too.
 */
export const DEPRECATED_ADDRESS_MESSAGE =
  'This Lightning Address uses a deprecated Vesk key. Ask the recipient for an updated address.';

/** Metadata entries: LUD-06 `[type, value]` pairs. */
export type LnurlMetadata = ReadonlyArray<readonly [string, ...unknown[]]>;

/** A pay service's validated answer (LUD-06); its field names are kept in history entries. */
export interface LnurlPayParams {
  readonly tag: 'payRequest';
  readonly callback: string;
  /**
   * Whole sats, rounded up from millisatoshis so that the service's lower limit is not undercut.
   */
  readonly min: number;
  /**
   * Whole sats, rounded down so that the upper limit is not exceeded.
   */
  readonly max: number;
  /**
   * Compared after rounding: a range of 1000 to 1999 msat gives min 1 and max 1, and so counts as
   * fixed.
   */
  readonly fixed: boolean;
  /**
   * Host name of the URL passed to the validator, not of the callback; it carries no port and is
   * empty if that URL does not parse.
   */
  readonly domain: string;
  readonly metadata: LnurlMetadata;
  readonly description: string;
  readonly identifier?: string;
  readonly longDescription?: string;
  readonly image?: string;
  readonly commentAllowed: number;
  /**
   * Filled from the nip69 field alone; an offer in zanth_offer is only checked for a deprecated
   * key.
   */
  readonly noffer?: DecodedNoffer;
}

/** A withdraw service's validated answer (LUD-03). */
export interface LnurlWithdrawParams {
  readonly tag: 'withdrawRequest';
  readonly callback: string;
  readonly k1: string;
  readonly min: number;
  readonly max: number;
  readonly domain: string;
  readonly defaultDescription: string;
}

type Body = Record<string, unknown>;

function asBody(value: unknown): Body | undefined {
  return isRecord(value) ? value : undefined;
}

/**
 * Gives back the trimmed text rather than the parsed URL's own spelling, because serializing a URL
 * can change bytes the service sent.
 */
function readCallback(body: Body): string | undefined {
  if (typeof body.callback !== 'string') return undefined;
  const callback = body.callback.trim();
  try {
    new URL(callback);
    return callback;
  } catch {
    return undefined;
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * The metadata arrives as JSON text inside the JSON body, so it is parsed a second time here. One
 * malformed entry rejects the whole list; values may be of any type, and the caller skips those
 * that are not strings.
 */
function readMetadata(raw: unknown): LnurlMetadata | undefined {
  if (typeof raw !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const wellFormed = parsed.every(
    (entry: unknown) => Array.isArray(entry) && entry.length >= 2 && typeof entry[0] === 'string',
  );
  return wellFormed ? (parsed as LnurlMetadata) : undefined;
}

function decodedOfferKey(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const decoded = decodeZanthString(text);
    return decoded.type === 'noffer' ? decoded.data.pubkey : undefined;
  } catch {
    return undefined; // an offer text that does not decode is ignored
  }
}

function decodedNip69(text: unknown): DecodedNoffer | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const decoded = decodeZanthString(text);
    return decoded.type === 'noffer' ? decoded.data : undefined;
  } catch {
    return undefined;
  }
}

/** The pay parameters of a service answer, or nothing; throws only for a retired node key. */
export function validatePayRequest(
  value: unknown,
  url: string,
  rules: NodeKeyRules = defaultPaymentDeps.nodeRules,
): LnurlPayParams | undefined {
  const body = asBody(value);
  if (!body) return undefined;
  const callback = readCallback(body);
  if (callback === undefined) return undefined;
  const { minSendable, maxSendable } = body;
  if (!isValidAmount(minSendable) || !isValidAmount(maxSendable) || minSendable > maxSendable)
    return undefined;
  // Rounding may leave min above max; the amount field reads that as "no limits".
  const min = msatToSats(minSendable, 'ceil');
  const max = msatToSats(maxSendable, 'floor');
  const metadata = readMetadata(body.metadata);
  if (!metadata) return undefined;
  // A later entry of the same type overwrites an earlier one, for the texts here as well as for
  // the image.
  const texts = new Map<string, string>();
  let image: string | undefined;
  for (const [type, content] of metadata) {
    if (typeof content !== 'string') continue;
    texts.set(type, content);
    if (type === 'image/png;base64' || type === 'image/jpeg;base64') image = `data:${type},${content}`;
  }
  const description = texts.get('text/plain');
  if (description === undefined) return undefined;

  // This check runs after the callback, limits and metadata are accepted, so an answer failing
  // those returns undefined even if it names a deprecated key.
  const retired = (key: string | undefined) => key !== undefined && rules.isDeprecatedNodeKey(key);
  const noffer = decodedNip69(body.nip69);
  if (
    (typeof body.nostrPubkey === 'string' && retired(body.nostrPubkey)) ||
    retired(decodedOfferKey(body.zanth_offer)) ||
    retired(noffer?.pubkey)
  ) {
    throw new Error(DEPRECATED_ADDRESS_MESSAGE);
  }
  // A numeric string such as "140" is accepted; a missing field or one that gives no finite number
  // ends up as 0.
  const commentAllowed = Number(body.commentAllowed ?? 0);
  const identifier = texts.get('text/identifier');
  const longDescription = texts.get('text/long-desc');
  return {
    tag: 'payRequest',
    callback,
    min,
    max,
    fixed: min === max,
    domain: hostOf(url),
    metadata,
    description,
    ...(identifier === undefined ? {} : { identifier }),
    ...(longDescription === undefined ? {} : { longDescription }),
    ...(image === undefined ? {} : { image }),
    commentAllowed: Number.isFinite(commentAllowed) ? commentAllowed : 0,
    ...(noffer === undefined ? {} : { noffer }),
  };
}

export function validateWithdrawRequest(value: unknown, url: string): LnurlWithdrawParams | undefined {
  const body = asBody(value);
  if (!body) return undefined;
  const callback = readCallback(body);
  if (callback === undefined) return undefined;
  if (typeof body.k1 !== 'string' || body.k1 === '') return undefined;
  const { minWithdrawable, maxWithdrawable } = body;
  if (!isValidAmount(minWithdrawable) || !isValidAmount(maxWithdrawable)) return undefined;
  if (minWithdrawable > maxWithdrawable || maxWithdrawable <= 0) return undefined;
  const max = msatToSats(maxWithdrawable, 'floor');
  // Less than one sat cannot be withdrawn in whole sats: 999 msat rounds down to 0 and is refused.
  if (max === 0) return undefined;
  return {
    tag: 'withdrawRequest',
    callback,
    k1: body.k1,
    min: msatToSats(minWithdrawable, 'ceil'),
    max,
    domain: hostOf(url),
    defaultDescription: typeof body.defaultDescription === 'string' ? body.defaultDescription : '',
  };
}
