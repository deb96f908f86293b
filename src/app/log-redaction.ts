/**
 * Makes any value safe for the log ring: JSON-able (no cycles, no BigInt, no functions),
 * bounded in depth, and without secrets. Entries end up in a file the user hands to support.
 */

export const REDACTED = '[redacted]';
const MAX_DEPTH = 12;

/** Field names whose text or structured value is a secret whatever it looks like. */
const SECRET_FIELD =
  /priv(ate)?_?key|secret|password|passphrase|nsec|mnemonic|seed|words|authorization|cookie/i;
/** Tokens by the end of the name, so that e.g. a deliberate `tokenPrefix` stays; a node's backup `pass`. */
const SECRET_FIELD_END = /tokens?$|^sk$|^pass$/i;

/** Secrets recognised by their shape anywhere in a text, with what replaces them. */
const SECRET_SHAPES: ReadonlyArray<readonly [RegExp, string]> = [
  // bech32 private keys (NIP-19).
  [/nsec1[02-9ac-hj-np-z]{6,}/gi, `nsec1${REDACTED}`],
  // HTTP bearer credentials.
  [/\bBearer\s+[A-Za-z0-9._~+/-]+=*/gi, `Bearer ${REDACTED}`],
  // JSON web tokens: three base64url parts, the first a JSON object ("eyJ").
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
  // Tokens in the query or fragment of an address (invite links, enrolment links, callbacks).
  [/\b((?:token|inviteToken|access_token|refresh_token)=)[^&#\s"'<>]+/gi, `$1${REDACTED}`],
  // A node profile followed by its enrolment token ("nprofile1…:token").
  [/\b(nprofile1[02-9ac-hj-np-z]+):[^\s"'<>&]+/gi, `$1:${REDACTED}`],
];

/** Texts shorter than this are never registered: they would blank out ordinary words. */
const MIN_REGISTERED_SECRET_LENGTH = 8;

/**
 * Secrets the app holds in memory, per owner (an identity's key), replaced wherever they occur.
 * Hex keys look like public keys, so only registration tells them apart.
 */
const registered = new Map<string, Set<string>>();
let registeredPattern: RegExp | null = null;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function rebuildPattern(): void {
  const all = new Set<string>();
  for (const values of registered.values()) for (const value of values) all.add(value);
  // Longest first, so a secret that contains another is replaced whole.
  const sorted = [...all].sort((a, b) => b.length - a.length).map(escapeForPattern);
  registeredPattern = sorted.length > 0 ? new RegExp(sorted.join('|'), 'gi') : null;
}

/** Adds secrets of `owner`; every later log text, error message and stack has them replaced. */
export function registerLogSecrets(owner: string, values: readonly (string | null | undefined)[]): void {
  const usable = values.filter(
    (value): value is string => typeof value === 'string' && value.length >= MIN_REGISTERED_SECRET_LENGTH,
  );
  if (usable.length === 0) return;
  let set = registered.get(owner);
  if (set === undefined) {
    set = new Set();
    registered.set(owner, set);
  }
  const before = set.size;
  for (const value of usable) set.add(value);
  if (set.size !== before) rebuildPattern();
}

/** Forgets every secret of `owner` (its identity was unloaded). */
export function dropLogSecrets(owner: string): void {
  if (registered.delete(owner)) rebuildPattern();
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name) || SECRET_FIELD_END.test(name);
}

/** Flags and counts under a secret-looking name (`hasToken`) tell nothing secret. */
function isHarmless(value: unknown): boolean {
  return value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number';
}

export function redactText(text: string): string {
  let out = registeredPattern ? text.replace(registeredPattern, REDACTED) : text;
  for (const [shape, replacement] of SECRET_SHAPES) out = out.replace(shape, replacement);
  return out;
}

function describeBinary(value: ArrayBuffer | ArrayBufferView): string {
  // Raw bytes are often key material; only their size is kept.
  const name = value.constructor?.name ?? 'Bytes';
  return `[${name}(${value.byteLength})]`;
}

function copyError(error: Error, seen: WeakSet<object>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = { name: error.name, message: redactText(String(error.message)) };
  if (typeof error.stack === 'string') out.stack = redactText(error.stack);
  if ('cause' in error && error.cause !== undefined) out.cause = sanitize(error.cause, seen, depth + 1);
  return out;
}

function sanitize(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  switch (typeof value) {
    case 'string':
      return redactText(value);
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return null;
  const object = value as object;
  if (seen.has(object)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[Too deep]';
  if (object instanceof ArrayBuffer || ArrayBuffer.isView(object)) return describeBinary(object);
  if (object instanceof Date) return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
  seen.add(object);
  try {
    if (object instanceof Error) return copyError(object, seen, depth);
    if (Array.isArray(object)) {
      return object.map((item) => {
        const safe = sanitize(item, seen, depth + 1);
        return safe === undefined ? null : safe;
      });
    }
    if (object instanceof Map) return sanitize(Object.fromEntries(object), seen, depth);
    if (object instanceof Set) return sanitize([...object], seen, depth);
    const withJson = object as { toJSON?: unknown };
    if (typeof withJson.toJSON === 'function') {
      return sanitize((withJson.toJSON as () => unknown).call(object), seen, depth + 1);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(object)) {
      let item: unknown;
      try {
        item = (object as Record<string, unknown>)[key];
      } catch {
        item = '[Unreadable]';
      }
      if (isSecretField(key) && !isHarmless(item)) {
        out[key] = REDACTED;
        continue;
      }
      const safe = sanitize(item, seen, depth + 1);
      if (safe !== undefined) out[key] = safe;
    }
    return out;
  } catch {
    return '[Unreadable]';
  } finally {
    seen.delete(object);
  }
}

/** A JSON-able copy of `value` with secrets replaced; never throws. */
export function toSafeLogValue(value: unknown): unknown {
  try {
    return sanitize(value, new WeakSet(), 0);
  } catch {
    return '[Unreadable]';
  }
}
