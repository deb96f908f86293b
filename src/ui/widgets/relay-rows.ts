/** The relay list editor's rows and their checks, apart from the screen. */

export interface RelayRow {
  /** Random, stable for the row's life. */
  readonly id: string;
  readonly text: string;
}

export interface CheckedRelayRow extends RelayRow {
  readonly normalized: string | null;
  readonly error: 'Invalid relay URL' | 'Duplicate relay' | null;
}

export const INVALID_RELAY = 'Invalid relay URL';
export const DUPLICATE_RELAY = 'Duplicate relay';

export type NormalizeRelay = (url: string) => string;

export function newRelayRow(text = '', id: string = crypto.randomUUID()): RelayRow {
  return { id, text };
}

export function rowsFromRelays(relays: readonly string[]): RelayRow[] {
  return relays.length === 0 ? [newRelayRow()] : relays.map((relay) => newRelayRow(relay));
}

function tryNormalize(text: string, normalize: NormalizeRelay): string | null {
  try {
    return normalize(text.trim());
  } catch {
    return null;
  }
}

export function checkRelayRows(rows: readonly RelayRow[], normalize: NormalizeRelay): CheckedRelayRow[] {
  const seen = new Set<string>();
  return rows.map((row) => {
    if (row.text.trim() === '') return { ...row, normalized: null, error: null };
    const normalized = tryNormalize(row.text, normalize);
    if (normalized === null) return { ...row, normalized, error: INVALID_RELAY };
    if (seen.has(normalized)) return { ...row, normalized, error: DUPLICATE_RELAY };
    seen.add(normalized);
    return { ...row, normalized, error: null };
  });
}

/** The distinct normalised addresses of the valid rows, in row order. */
export function validRelays(rows: readonly CheckedRelayRow[]): string[] {
  return rows.flatMap((row) => (row.error === null && row.normalized !== null ? [row.normalized] : []));
}

/** The distinct normalised addresses of a list; texts that do not normalise are left out. */
export function distinctNormalized(relays: readonly string[], normalize: NormalizeRelay): string[] {
  return validRelays(
    checkRelayRows(
      relays.map((text, i) => ({ id: String(i), text })),
      normalize,
    ),
  );
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** What leaving a field leaves in it: the normalised form, or the trimmed text. */
export function textAfterBlur(text: string, normalize: NormalizeRelay): string {
  return tryNormalize(text, normalize) ?? text.trim();
}

export function canAddRow(rows: readonly CheckedRelayRow[]): boolean {
  const last = rows[rows.length - 1];
  return last !== undefined && last.text.trim() !== '' && last.error === null;
}
