/*
 * Checks how parseText words a failure when the injected parse rejects. Each row pairs a thrown
 * value with the error text expected in the parseError action: some messages are replaced by a
 * common wording, others pass through, and an empty message or a non-Error value falls back to
 * PARSE_FAILED.
 */
import { nprofileEncode } from 'nostr-tools/nip19';
import { describe, expect, it } from 'vitest';
import { PARSE_FAILED, parseText } from './bitcoin-input-state';
import { InputClassification } from './input-classification';
import { NOT_AN_NPROFILE } from './input-error-text';

const failingWith = (thrown: unknown) => ({
  allowed: [InputClassification.NPROFILE],
  onLoading: () => undefined,
  parse: () => Promise.reject(thrown),
});
/**
 * A properly encoded profile with a 64-digit key, so the text classifies as NPROFILE and the
 * rejecting parse is reached.
 */
const NPROFILE_TEXT = nprofileEncode({ pubkey: 'f'.repeat(63) + '1', relays: ['wss://relay.example'] });

describe('a field whose text fails to parse', () => {
  it.each([
    ['a broken node profile, in the decoder’s words', new Error('Not an nprofile string'), NOT_AN_NPROFILE],
    ['a node profile of the wrong kind', new Error('Not a NProfile'), NOT_AN_NPROFILE],
    ['another parser’s own reason', new Error('Invalid LNURL params'), 'Invalid LNURL params'],
    ['an error without a message', new Error(''), PARSE_FAILED],
    ['a thrown text', 'boom', PARSE_FAILED],
  ])('%s', async (_case, thrown, shown) => {
    const action = await parseText(NPROFILE_TEXT, failingWith(thrown));
    expect(action).toMatchObject({ type: 'parseError', error: shown });
  });
});
