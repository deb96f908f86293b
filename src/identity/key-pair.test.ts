/*
 * Checks publicKeyOfPrivateKey and isValidPrivateKeyHex against one table, from a fresh key in
 * either case to texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { generateKeyPair, isValidPrivateKeyHex, publicKeyOfPrivateKey } from './key-pair';

describe('the private-key check', () => {
  const pair = generateKeyPair();
  it.each([
    ['a new key', pair.privateKey, pair.publicKey],
    ['the same key in upper case', pair.privateKey.toUpperCase(), pair.publicKey],
    ['zero', '0'.repeat(64), null],
    ['a value above the curve order', 'f'.repeat(64), null],
    ['63 digits', 'a'.repeat(63), null],
    ['a non-hex letter', 'g'.repeat(64), null],
    ['surrounding blanks', ` ${pair.privateKey}`, null],
    ['no text', undefined, null],
  ])('%s', (_name, input, expected) => {
    // Zero and 64 times f are well-formed hex, so they pass the pattern and become null only
    // through the caught library error.
    expect(publicKeyOfPrivateKey(input)).toBe(expected);
    expect(isValidPrivateKeyHex(input)).toBe(expected !== null);
  });
});
