/** Base58 legacy addresses are case-sensitive; everything else a QR code carries here reads the same upper-cased. */
const LEGACY_ADDRESS = /^[13][1-9A-HJ-NP-Za-km-z]{25,34}$/;

export function isLegacyBitcoinAddress(value: string): boolean {
  return LEGACY_ADDRESS.test(value.replace(/^bitcoin:/i, ''));
}

/** The text a QR code encodes: upper case packs smaller (alphanumeric mode). */
export function qrEncodedText(value: string, prefix?: string, uppercase = true): string {
  const text = prefix ? `${prefix}:${value}` : value;
  return uppercase && !isLegacyBitcoinAddress(value) ? text.toUpperCase() : text;
}
