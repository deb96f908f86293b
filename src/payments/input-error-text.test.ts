/*
 * Checks that failures the parsers word differently reach the screen as one text when the input is
 * not a node profile, while other failures keep their own words. Each row of the first table runs
 * a parser, pins its own message and passes the same error on to inputErrorText.
 */
import { nprofileEncode, npubEncode } from 'nostr-tools/nip19';
import { describe, expect, it } from 'vitest';
import { InputClassification } from './input-classification';
import { inputErrorText, NOT_AN_NPROFILE } from './input-error-text';
import { parseExpectedInput, parseInput } from './parsed-input';
import { nprofileDecode } from './zanth/keys';

const KEY = 'ab'.repeat(32);
const NPROFILE = nprofileEncode({ pubkey: KEY, relays: ['wss://relay.example'] });
/**
 * Swaps the last character, part of the bech32 checksum, for another letter of its alphabet, so
 * the prefix and length stay right but decoding fails.
 */
const BROKEN = `${NPROFILE.slice(0, -1)}${NPROFILE.endsWith('q') ? 'p' : 'q'}`;

/**
 * Awaiting inside the try catches a synchronous throw as well as a rejected promise; a run that
 * succeeds reaches the final throw.
 */
const failureOf = async (run: () => unknown) => {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
};

describe('one screen text for a text that is not a node profile', () => {
  it.each([
    [
      'the kind check of an npub',
      () => parseExpectedInput(npubEncode(KEY), InputClassification.NPROFILE),
      'Not a NProfile',
    ],
    [
      'the kind check of words',
      () => parseExpectedInput('hello world', InputClassification.NPROFILE),
      'Not a NProfile',
    ],
    ['the decoder of a broken profile', () => nprofileDecode(BROKEN), 'Not an nprofile string'],
    [
      'the parser of a broken profile',
      () => parseInput(BROKEN, InputClassification.NPROFILE),
      'Not an nprofile string',
    ],
  ])('%s keeps its own words; the screen says "Not an nprofile"', async (_name, run, parserText) => {
    const error = await failureOf(run);
    expect((error as Error).message).toBe(parserText);
    expect(inputErrorText(error, 'fallback')).toBe(NOT_AN_NPROFILE);
  });

  it.each([
    ['another failure keeps its text', new Error('No relays'), 'No relays'],
    ['a thrown text', 'Invalid or no relay URLs', 'Invalid or no relay URLs'],
    ['no message takes the fallback', new Error(''), 'fallback'],
    ['not an error takes the fallback', 42, 'fallback'],
  ])('%s', (_name, error, text) => {
    expect(inputErrorText(error, 'fallback')).toBe(text);
  });
});
