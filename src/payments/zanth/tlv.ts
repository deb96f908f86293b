/** One TLV entry: type byte, value of at most 255 bytes. */
export interface TlvEntry {
  readonly type: number;
  readonly value: Uint8Array;
}

const MAX_TLV_VALUE = 255;

export function encodeTlv(entries: readonly TlvEntry[]): Uint8Array {
  // Two header bytes go before each value, so a 32-byte key takes 34 bytes.
  const size = entries.reduce((n, entry) => n + 2 + entry.value.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const { type, value } of entries) {
    if (!Number.isInteger(type) || type < 0 || type > 255) throw new Error(`Invalid TLV type ${type}`);
    // The length is written as one byte: 256 would be stored as 0 and the reader would take the
    // value's bytes for further entries.
    if (value.length > MAX_TLV_VALUE) throw new Error(`TLV value of type ${type} is too long`);
    out[at] = type;
    out[at + 1] = value.length;
    out.set(value, at + 2);
    at += 2 + value.length;
  }
  return out;
}

/** Entries by type, each type's values in the order they came. Throws on truncated data. */
export function decodeTlv(data: Uint8Array): Map<number, Uint8Array[]> {
  const entries = new Map<number, Uint8Array[]>();
  let at = 0;
  while (at < data.length) {
    const type = data[at];
    const length = data[at + 1];
    // A lone type byte at the end has no length, and a length may point past the end: in 0, 32, 1,
    // 2 the entry claims 32 bytes but two are left.
    if (type === undefined || length === undefined || at + 2 + length > data.length) {
      throw new Error('Truncated TLV data');
    }
    const value = data.slice(at + 2, at + 2 + length);
    const list = entries.get(type);
    if (list) list.push(value);
    else entries.set(type, [value]);
    at += 2 + length;
  }
  return entries;
}
