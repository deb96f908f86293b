import type { AppStorage } from '../app/app-storage';

/**
 * A JSON array in app storage whose elements are checked on reading. Elements that do not pass
 * are carried along untouched by every later write (and never logged), so bad data is neither
 * lost nor allowed to hold up the valid elements.
 */
export interface StoredList<T> {
  read(): Promise<{ readonly valid: T[]; readonly kept: unknown[] }>;
  /** Writes the valid elements after the kept ones; an empty result removes the key. */
  write(valid: readonly T[], kept: readonly unknown[]): Promise<void>;
}

export function storedList<T>(
  storage: AppStorage,
  key: string,
  check: (element: unknown) => T | null,
): StoredList<T> {
  return {
    async read() {
      const text = await storage.getItem(key);
      if (text === null) return { valid: [], kept: [] };
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return { valid: [], kept: [] };
      }
      if (!Array.isArray(parsed)) return { valid: [], kept: [] };
      const valid: T[] = [];
      const kept: unknown[] = [];
      for (const element of parsed) {
        const checked = check(element);
        if (checked === null) kept.push(element);
        else valid.push(checked);
      }
      return { valid, kept };
    },
    async write(valid, kept) {
      const all = [...kept, ...valid];
      if (all.length === 0) await storage.removeItem(key);
      else await storage.setItem(key, JSON.stringify(all));
    },
  };
}

const HEX_64 = /^[0-9a-fA-F]{64}$/;

export function isHex64(value: unknown): value is string {
  return typeof value === 'string' && HEX_64.test(value);
}

/** The optional fields of `value` that have the given JSON kind. */
export function optionalFields(
  value: Record<string, unknown>,
  names: readonly string[],
  kind: 'string' | 'boolean' | 'number',
): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const field = value[name];
    if (field === undefined) continue;
    if (typeof field !== kind) return null;
    out[name] = field;
  }
  return out;
}
