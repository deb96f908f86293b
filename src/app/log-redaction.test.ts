import { describe, expect, it } from 'vitest';
import { dropLogSecrets, REDACTED, redactText, registerLogSecrets, toSafeLogValue } from './log-redaction';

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
    [
      { remote_backup: { host: 'sftp.example', pass: 'hunter2' }, passive: 'x' },
      { remote_backup: { host: 'sftp.example', pass: REDACTED }, passive: 'x' },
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

describe('redaction by shape', () => {
  it.each([
    ['authorization: Bearer abc.def-ghi_jkl=', `authorization: Bearer ${REDACTED}`],
    ['got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-part_1 back', `got ${REDACTED} back`],
    [
      'https://w.example/?addSource=x&token=s3cr3t&lnAddress=a',
      `https://w.example/?addSource=x&token=${REDACTED}&lnAddress=a`,
    ],
    ['/?inviteToken=inv-123#x', `/?inviteToken=${REDACTED}#x`],
    ['cb#access_token=at-1&state=2', `cb#access_token=${REDACTED}&state=2`],
    ['nprofile1qqsacdefgh:enrol-token-9 end', `nprofile1qqsacdefgh:${REDACTED} end`],
    ['nprofile1qqsacdefgh alone', 'nprofile1qqsacdefgh alone'],
  ])('%s', (text, expected) => {
    expect(toSafeLogValue({ note: text })).toEqual({ note: expected });
  });

  it.each([['seed'], ['seedPhrase'], ['mnemonic'], ['words'], ['backupWords']])(
    'redacts a field named %s',
    (name) => {
      expect(toSafeLogValue({ [name]: 'abandon ability able' })).toEqual({ [name]: REDACTED });
    },
  );
});

describe('registered secrets', () => {
  const hex = 'c0ffee'.repeat(10) + 'abcd';

  it('replaces a registered secret in any text, errors and stacks included, until it is dropped', () => {
    registerLogSecrets('identity-a', [hex, 'tiny']);
    const error = new Error(`cannot use ${hex.toUpperCase()}`);
    const safe = toSafeLogValue({ pubkeyLike: hex, e: error, list: [`x${hex}y`] }) as Record<string, unknown>;
    expect(safe.pubkeyLike).toBe(REDACTED);
    expect(safe.list).toEqual([`x${REDACTED}y`]);
    expect(JSON.stringify(safe.e)).not.toMatch(new RegExp(hex, 'i'));
    expect(redactText('tiny words stay')).toBe('tiny words stay');
    dropLogSecrets('identity-a');
    expect(redactText(hex)).toBe(hex);
  });
});
