/*
 * Checks that hex or nsec text, in either case and with white space around it, gives the same
 * lower-case hex, and that the other texts tried are refused with one fixed message.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { npubEncode, nsecEncode } from 'nostr-tools/nip19';
import { describe, expect, it } from 'vitest';
import { INVALID_PRIVATE_KEY } from './flows/build-identity';
import { generateKeyPair } from './key-pair';
import { privateKeyFromText } from './private-key-text';

const keys = generateKeyPair();
const hex = keys.privateKey;
const nsec = nsecEncode(hexToBytes(hex));

describe('privateKeyFromText', () => {
  it.each([
    ['bare hex', hex],
    ['hex in capitals', hex.toUpperCase()],
    ['hex with spaces around', `  ${hex} `],
    ['hex with a newline after it', `${hex}\n`],
    ['an nsec', nsec],
    ['an nsec with a newline and spaces around', `\n ${nsec}\t\n`],
    ['an nsec in capitals', nsec.toUpperCase()],
  ])('takes %s', (_name, text) => {
    expect(privateKeyFromText(text)).toBe(hex);
  });

  // The bad checksum comes from changing only the last character: a final q becomes p, anything
  // else becomes q, so the text never equals the real nsec.
  it.each([
    ['an inner space', `${hex.slice(0, 30)} ${hex.slice(30)}`],
    ['63 hex', hex.slice(1)],
    ['65 hex', `${hex}a`],
    ['an npub', npubEncode(keys.publicKey)],
    ['words', 'hello world'],
    ['an nsec with a bad checksum', `${nsec.slice(0, -1)}${nsec.endsWith('q') ? 'p' : 'q'}`],
    ['the zero key', '0'.repeat(64)],
    ['a key beyond the curve order', 'f'.repeat(64)],
    ['nothing', '   '],
  ])('refuses %s with one text that does not echo it', (_name, text) => {
    // Given an Error object, vitest compares the whole message; a plain string would also match as
    // a part of a longer one.
    expect(() => privateKeyFromText(text)).toThrow(new Error(INVALID_PRIVATE_KEY));
  });
});
