/**
 * Checks of a document received from the relays. A document that fails is dropped. Failure
 * texts name the field and the rule, never the value: a source document carries its private key
 * and admin token.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { normalizeRelayUrl, normalizeWebUrl } from '../transport/addresses';
import { IDENTITY_DOC_TYPE, isFiatCurrency, type IdentityDoc } from './identity-doc';
import type { LwwClock, LwwRegister, PresenceRegister } from './lww';
import { SOURCE_DOC_TYPE, SourceType, type SourceDoc, type SourceKeys } from './source-doc';
import { isRecord } from '../app/is-record';

/**
 * `path` joins members with dots and entries with an index, as in `relays[0].clock.v`. It is empty
 * when the document as a whole is at fault.
 */
export interface DocIssue {
  readonly path: string;
  readonly message: string;
}

export class DocCheckError extends Error {
  /**
   * Two issues read `schema_rev: must be 0; lpk: must be 64 hexadecimal characters`. Every message
   * given to an issue ends up in this text, so a new one must not quote the value.
   */
  constructor(readonly issues: readonly DocIssue[]) {
    super(issues.map((issue) => `${issue.path}: ${issue.message}`).join('; '));
    this.name = 'DocCheckError';
  }
}

export type DocCheckResult<T> =
  { readonly success: true; readonly data: T } | { readonly success: false; readonly error: DocCheckError };

export interface DocSchema<T> {
  safeParse(value: unknown): DocCheckResult<T>;
  /** Throws `DocCheckError`. */
  parse(value: unknown): T;
}

type Json = Record<string, unknown>;

/** Collects every issue of one document, so a log can name all bad fields at once. */
class Checker {
  readonly issues: DocIssue[] = [];
  /**
   * Returns undefined so that a check can record an issue and leave with `return c.fail(...)`.
   * Called as a plain statement, it records the issue and the check goes on to find more.
   */
  fail(path: string, message: string): undefined {
    this.issues.push({ path, message });
    return undefined;
  }
}

/**
 * Takes both cases; `checkHex64` lower-cases what it accepts. Without the `g` flag `test` keeps no
 * position, so the one expression can be shared.
 */
const HEX64 = /^[0-9a-fA-F]{64}$/;
const MIN_WRITER_ID_LENGTH = 20;

/**
 * Turns a check function into a schema. The function records issues in a `Checker` made anew for
 * each call, so nothing carries over from one document to the next.
 */
function defineSchema<T>(check: (value: unknown, c: Checker) => T | undefined): DocSchema<T> {
  const safeParse = (value: unknown): DocCheckResult<T> => {
    const c = new Checker();
    const data = check(value, c);
    // Data returned beside an issue is discarded, and `docHeaderSchema` relies on that. An
    // undefined result without an issue fails too, under the general text `invalid`, so an error
    // holds at least one issue.
    if (c.issues.length > 0 || data === undefined) {
      return {
        success: false,
        error: new DocCheckError(c.issues.length > 0 ? c.issues : [{ path: '', message: 'invalid' }]),
      };
    }
    return { success: true, data };
  };
  return {
    safeParse,
    parse(value) {
      const result = safeParse(value);
      if (!result.success) throw result.error;
      return result.data;
    },
  };
}

function checkClock(value: unknown, path: string, c: Checker): LwwClock | undefined {
  if (!isRecord(value)) return c.fail(path, 'must be a clock');
  const { v, by } = value;
  // The count before the tests tells this clock's faults from earlier ones. With 2 issues already
  // recorded, a clock with `v` of -1 and a short `by` makes it 4, so the result is undefined; a
  // good clock leaves it at 2.
  const before = c.issues.length;
  // `Number.isInteger` also refuses NaN, the infinities and fractions such as 1.5.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
    c.fail(`${path}.v`, 'must be a whole number from 0');
  if (typeof by !== 'string' || by.length < MIN_WRITER_ID_LENGTH) {
    c.fail(`${path}.by`, `must be a text of at least ${MIN_WRITER_ID_LENGTH} characters`);
  }
  // An unchanged count means both tests passed, which is what the casts rest on. The clock is
  // built anew, so other members it came with are dropped.
  return c.issues.length === before ? { v: v as number, by: by as string } : undefined;
}

/**
 * Checks the clock and the value before giving up, so one register can report both. The result
 * holds these two members only, while unknown fields of the document itself are kept.
 */
function checkRegister<T>(
  value: unknown,
  path: string,
  c: Checker,
  checkValue: (raw: unknown) => { ok: true; value: T } | { ok: false; message: string },
): LwwRegister<T> | undefined {
  if (!isRecord(value)) return c.fail(path, 'must be a register');
  const clock = checkClock(value.clock, `${path}.clock`, c);
  const checked = checkValue(value.value);
  if (!checked.ok) return c.fail(`${path}.value`, checked.message);
  return clock === undefined ? undefined : { clock, value: checked.value };
}

const textOrNull = (raw: unknown) =>
  raw === null || typeof raw === 'string'
    ? { ok: true as const, value: raw }
    : { ok: false as const, message: 'must be a text or null' };

const boolean = (raw: unknown) =>
  typeof raw === 'boolean'
    ? { ok: true as const, value: raw }
    : { ok: false as const, message: 'must be a boolean' };

const bridgeUrlValue = (raw: unknown) => {
  // Both pass as they are and stay distinct; `normalizeWebUrl` is not asked about them.
  if (raw === null || raw === '') return { ok: true as const, value: raw };
  if (typeof raw !== 'string')
    return { ok: false as const, message: 'must be an http(s) URL, the empty text or null' };
  try {
    return { ok: true as const, value: normalizeWebUrl(raw) };
  } catch (error) {
    return { ok: false as const, message: (error as Error).message };
  }
};

const fiatCurrencyValue = (raw: unknown) =>
  isFiatCurrency(raw)
    ? { ok: true as const, value: raw }
    : { ok: false as const, message: 'must be a known currency code' };

/**
 * Lower case is also what `bytesToHex` writes, so `checkKeys` can compare keys as plain texts.
 */
function checkHex64(value: unknown, path: string, c: Checker): string | undefined {
  if (typeof value !== 'string' || !HEX64.test(value))
    return c.fail(path, 'must be 64 hexadecimal characters');
  return value.toLowerCase();
}

function checkKeys(value: unknown, c: Checker): SourceKeys | undefined {
  if (!isRecord(value)) return c.fail('keys', 'must be a key pair');
  const privateKey = checkHex64(value.privateKey, 'keys.privateKey', c);
  const publicKey = checkHex64(value.publicKey, 'keys.publicKey', c);
  // Both halves have been checked by now, so a pair with two malformed keys reports both. The
  // derivation needs a well-formed private key.
  if (privateKey === undefined || publicKey === undefined) return undefined;
  let derived: string;
  try {
    // Gives the 32-byte x-only public key, 64 hexadecimal digits like the stored one; a compressed
    // key of 33 bytes would never match. It throws when the private key is outside the curve's
    // range, which the hexadecimal test cannot see.
    derived = bytesToHex(schnorr.getPublicKey(hexToBytes(privateKey)));
  } catch {
    return c.fail('keys.privateKey', 'must be a usable secp256k1 key');
  }
  if (derived !== publicKey) return c.fail('keys.publicKey', 'must belong to keys.privateKey');
  return { privateKey, publicKey };
}

/**
 * Returns the problem as a text, or undefined for a good key, because only the caller knows the
 * path to report it under.
 */
function checkRelayKey(key: string): string | undefined {
  let scheme: string;
  try {
    scheme = new URL(key).protocol;
  } catch {
    return 'must be a ws(s) URL';
  }
  if (scheme !== 'ws:' && scheme !== 'wss:') return 'must be a ws(s) URL';
  try {
    // Called only to see whether it throws. Its result is dropped, and `checkRelays` keeps the key
    // as it was received.
    normalizeRelayUrl(key);
  } catch (error) {
    // A key that does not normalise would make every later merge of this source fail.
    return (error as Error).message;
  }
  return undefined;
}

/**
 * A bad entry does not end the loop, so every entry is examined, but a single fault is enough to
 * give undefined instead of a partial map.
 */
function checkRelays(value: unknown, c: Checker): Record<string, PresenceRegister> | undefined {
  if (!isRecord(value)) return c.fail('relays', 'must be a relay map');
  const relays: Record<string, PresenceRegister> = {};
  const before = c.issues.length;
  let index = 0;
  for (const [key, raw] of Object.entries(value)) {
    // The index stands in for the key in the path, so a failure text never echoes input.
    const path = `relays[${index++}]`;
    const keyProblem = checkRelayKey(key);
    if (keyProblem !== undefined) c.fail(path, keyProblem);
    if (!isRecord(raw)) {
      c.fail(path, 'must be a presence register');
      continue;
    }
    const clock = checkClock(raw.clock, `${path}.clock`, c);
    if (typeof raw.present !== 'boolean') c.fail(`${path}.present`, 'must be a boolean');
    if (keyProblem === undefined && clock !== undefined && typeof raw.present === 'boolean')
      relays[key] = { clock, present: raw.present };
  }
  return c.issues.length === before ? relays : undefined;
}

/**
 * `schema_rev` may be any whole number at this stage. The full checks run on a migrated document
 * and insist on 0.
 */
export interface DocHeader {
  readonly doc_type: typeof SOURCE_DOC_TYPE | typeof IDENTITY_DOC_TYPE;
  readonly schema_rev: number;
  readonly created_at: number;
}

/** The first check: every other field passes through untouched, unknown ones included. */
export const docHeaderSchema: DocSchema<DocHeader & Json> = defineSchema((value, c) => {
  if (!isRecord(value)) return c.fail('', 'must be an object');
  if (value.doc_type !== SOURCE_DOC_TYPE && value.doc_type !== IDENTITY_DOC_TYPE)
    c.fail('doc_type', 'is not a known document type');
  if (typeof value.schema_rev !== 'number' || !Number.isInteger(value.schema_rev))
    c.fail('schema_rev', 'must be a whole number');
  if (typeof value.created_at !== 'number' || !(value.created_at > 0))
    c.fail('created_at', 'must be a number above 0');
  // Reached with faulty fields as well; `defineSchema` then drops the value because issues were
  // recorded. A good document is handed back as the same object, not as a copy.
  return value as DocHeader & Json;
});

/** The check of a migrated source document; hexadecimal keys are lower-cased, `bridgeUrl` canonicalised. */
export const sourceDocSchema: DocSchema<SourceDoc> = defineSchema((value, c) => {
  if (!isRecord(value)) return c.fail('', 'must be an object');
  if (value.doc_type !== SOURCE_DOC_TYPE) c.fail('doc_type', `must be "${SOURCE_DOC_TYPE}"`);
  if (value.schema_rev !== 0) c.fail('schema_rev', 'must be 0');
  if (value.type !== SourceType.NPROFILE_SOURCE) c.fail('type', `must be "${SourceType.NPROFILE_SOURCE}"`);
  if (typeof value.created_at !== 'number' || !(value.created_at > 0))
    c.fail('created_at', 'must be a number above 0');
  const sourceId = value.source_id;
  if (typeof sourceId !== 'string' || sourceId === '') {
    c.fail('source_id', 'must be a non-empty text');
  } else {
    const [nodePart, clientPart] = sourceId.split('-');
    if (
      nodePart === undefined ||
      clientPart === undefined ||
      !HEX64.test(nodePart) ||
      !HEX64.test(clientPart)
    ) {
      c.fail('source_id', 'must be two 64-hex keys joined by "-"');
    }
  }
  // These checks run even when an earlier field failed, so one refusal lists the faults of the
  // whole document.
  const lpk = checkHex64(value.lpk, 'lpk', c);
  const keys = checkKeys(value.keys, c);
  const relays = checkRelays(value.relays, c);
  const label = checkRegister(value.label, 'label', c, textOrNull);
  const adminToken = checkRegister(value.admin_token, 'admin_token', c, textOrNull);
  const deleted = checkRegister(value.deleted, 'deleted', c, boolean);
  const discoverable = checkRegister(value.is_ndebit_discoverable, 'is_ndebit_discoverable', c, boolean);
  const bridgeUrl = checkRegister(value.bridgeUrl, 'bridgeUrl', c, bridgeUrlValue);
  // Each helper above returns undefined only after recording an issue. Past this line all their
  // results are set, and the cast below depends on it.
  if (c.issues.length > 0) return undefined;
  // The spread has to come first: the checked and canonical values then replace the raw ones, and
  // fields not listed here come through as received.
  return {
    ...value,
    lpk,
    keys,
    relays,
    label,
    admin_token: adminToken,
    deleted,
    is_ndebit_discoverable: discoverable,
    bridgeUrl,
  } as SourceDoc;
});

/** The check of a migrated identity document; `theme` and unknown fields pass unchecked. */
export const identityDocSchema: DocSchema<IdentityDoc> = defineSchema((value, c) => {
  if (!isRecord(value)) return c.fail('', 'must be an object');
  if (value.doc_type !== IDENTITY_DOC_TYPE) c.fail('doc_type', `must be "${IDENTITY_DOC_TYPE}"`);
  if (value.schema_rev !== 0) c.fail('schema_rev', 'must be 0');
  if (typeof value.identity_pubkey !== 'string' || value.identity_pubkey === '') {
    c.fail('identity_pubkey', 'must be a non-empty text');
  }
  // Null is accepted, so a document without a favourite source passes.
  const favorite = checkRegister(value.favorite_source_id, 'favorite_source_id', c, textOrNull);
  const fiatCurrency = checkRegister(value.fiatCurrency, 'fiatCurrency', c, fiatCurrencyValue);
  if (c.issues.length > 0) return undefined;
  // `theme` and unknown fields come from the spread; the two checked registers replace their raw
  // forms.
  return { ...value, favorite_source_id: favorite, fiatCurrency } as IdentityDoc;
});
