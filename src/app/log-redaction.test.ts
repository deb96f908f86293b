import { describe, expect, it } from 'vitest';
import { REDACTED, toSafeLogValue } from './log-redaction';

describe('toSafeLogValue', () => {
  it.each([
    [{ privkey: 'a'.repeat(64) }, { privkey: REDACTED }],
    [{ local_private_key: { hex: 'x' } }, { local_private_key: REDACTED }],
    [
      { accessToken: 't', refresh_token: 't', firebase_messaging_token: 't', tokens: ['t'] },
      {
        accessToken: REDACTED,
        refresh_token: REDACTED,
        firebase_messaging_token: REDACTED,
        tokens: REDACTED,
      },
    ],
    [
      { tokenPrefix: 'abcdefghijkl…', hasToken: true, password: 'p', hasPassword: false },
      { tokenPrefix: 'abcdefghijkl…', hasToken: true, password: REDACTED, hasPassword: false },
    ],
    [{ pubkey: 'b'.repeat(64) }, { pubkey: 'b'.repeat(64) }],
    [{ key: new Uint8Array(32) }, { key: '[Uint8Array(32)]' }],
    [
      { when: new Date(0), n: NaN, big: 10n },
      { when: '1970-01-01T00:00:00.000Z', n: 'NaN', big: '10' },
    ],
    [
      [undefined, () => 1],
      [null, null],
    ],
    [new Map([['a', 1]]), { a: 1 }],
  ])('makes %o safe', (input, expected) => {
    expect(toSafeLogValue(input)).toEqual(expected);
  });

  it('replaces nsec texts inside any text', () => {
    expect(toSafeLogValue({ note: 'key nsec1qqqqqqqqqqqqqq end' })).toEqual({
      note: `key nsec1${REDACTED} end`,
    });
  });

  it('copies errors in data with their name and message', () => {
    expect(toSafeLogValue({ e: new RangeError('r') })).toMatchObject({
      e: { name: 'RangeError', message: 'r' },
    });
  });
});
