/*
 * Exercises the key file backup from export to reading, with the real openssl command as the
 * independent second party in both directions. One helper runs that command and another captures
 * the file that an export saves in the in-memory platform. The remaining cases feed self-made
 * ciphertexts to the reader, to pin how it tells a key, an older backup and an error apart. The
 * openssl program must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { generateKeyPair } from '../key-pair';
import {
  backupFileName,
  DECRYPTION_FAILED,
  EMPTY_PAYLOAD,
  exportKeyFileBackup,
  INVALID_BACKUP_KEY,
  readKeyFileBackup,
} from './key-file-backup';
import { encryptOpenSslSalted } from './openssl-salted';

const PASS = 'correct horse battery';

/**
 * Input goes through stdin and the result comes back from stdout; stderr is dropped. The cipher,
 * digest and passphrase are fixed here, so callers add only the direction and the base64 flags.
 */
function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', ...args, '-pass', `pass:${PASS}`], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

async function exported(privateKey: string) {
  const { platform, controls } = createMemoryPlatform({ native: false });
  await exportKeyFileBackup({ files: platform.files }, privateKey, PASS);
  const [file] = controls.savedFiles;
  if (!file) throw new Error('nothing saved');
  return file;
}

describe('key file backup', () => {
  // The length follows from the format: 8 marker bytes, 8 salt bytes and 64 key characters padded
  // to 80 make 96 bytes, which is 128 base64 characters without "=". The first 10 characters are
  // constant because they encode only marker bits.
  it('writes one 128-character line that the openssl command line opens', async () => {
    const { privateKey } = generateKeyPair();
    const file = await exported(privateKey);
    expect(file.mimeType).toBe('text/plain');
    expect(file.fileName).toMatch(/^nsec-backup-[^,:/\s]+\.dat$/);
    expect(file.contents).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]{118}$/);
    expect(openssl(['-d', '-a', '-A'], file.contents)).toBe(privateKey);
    expect(readKeyFileBackup(file.contents, PASS)).toEqual({ kind: 'nsec', nsec: privateKey });
  });

  // Without -A openssl breaks the 128 characters into lines of 64. The data address adds a second
  // base64 layer around that wrapped text, which the reader must peel off first.
  it('reads a wrapped backup made by openssl, also as a base64 data address', () => {
    const { privateKey } = generateKeyPair();
    const wrapped = openssl(['-salt', '-a'], privateKey);
    expect(wrapped.trim().split('\n').length).toBeGreaterThan(1);
    expect(readKeyFileBackup(wrapped, PASS)).toEqual({ kind: 'nsec', nsec: privateKey });
    const address = `data:application/octet-stream;base64,${Buffer.from(wrapped).toString('base64')}`;
    expect(readKeyFileBackup(address, PASS)).toEqual({ kind: 'nsec', nsec: privateKey });
  });

  // The salt is random, so a wrong key can now and then leave valid padding and readable text. The
  // failure then comes from a later check, hence three accepted messages.
  it('fails a wrong password with one of the decryption texts', () => {
    const text = encryptOpenSslSalted(generateKeyPair().privateKey, PASS);
    for (const guess of ['wrong password', 'another one', PASS.toUpperCase()]) {
      expect(() => readKeyFileBackup(text, guess)).toThrow(
        new RegExp(`^(${[DECRYPTION_FAILED, EMPTY_PAYLOAD, INVALID_BACKUP_KEY].map(escape).join('|')})$`),
      );
    }
  });

  // Only a plain JSON object keeps its fields; an array or a number reads as an empty older
  // backup. The capitals case shows that white space is trimmed but the letter case is kept.
  it.each([
    ['a JSON array', '[1,2]', { kind: 'legacy', parsed: {} }],
    ['a JSON number', '42', { kind: 'legacy', parsed: {} }],
    ['an older backup object', '{"payTo":"[]"}', { kind: 'legacy', parsed: { payTo: '[]' } }],
    // A key made only of digits is also valid JSON; it is still a key.
    ['a key of digits only', '1'.repeat(64), { kind: 'nsec', nsec: '1'.repeat(64) }],
    ['a key in capitals with a line break', `${'AB'.repeat(32)}\n`, { kind: 'nsec', nsec: 'AB'.repeat(32) }],
  ])('reads %s', (_name, plain, expected) => {
    expect(readKeyFileBackup(encryptOpenSslSalted(plain, PASS), PASS)).toEqual(expected);
  });

  // The passphrase is checked before any decoding, so a truncated text serves for that case. An
  // empty plaintext still encrypts to one padding block, passes the length check and is refused
  // only after decryption.
  it.each([
    ['an empty file', () => readKeyFileBackup('', PASS), 'Empty file'],
    ['an empty passphrase', () => readKeyFileBackup('U2FsdGVkX1', ''), 'Missing passphrase'],
    ['text that is not base64', () => readKeyFileBackup('not a backup!', PASS), DECRYPTION_FAILED],
    ['an empty payload', () => readKeyFileBackup(encryptOpenSslSalted('', PASS), PASS), EMPTY_PAYLOAD],
    [
      'a key beyond the curve order',
      () => readKeyFileBackup(encryptOpenSslSalted('f'.repeat(64), PASS), PASS),
      INVALID_BACKUP_KEY,
    ],
    ['plain words', () => readKeyFileBackup(encryptOpenSslSalted('hello', PASS), PASS), INVALID_BACKUP_KEY],
  ])('fails on %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });

  it('refuses to export without a key or a passphrase', async () => {
    const { platform } = createMemoryPlatform();
    await expect(exportKeyFileBackup({ files: platform.files }, '', PASS)).rejects.toThrow('Missing nsec');
    await expect(exportKeyFileBackup({ files: platform.files }, 'a'.repeat(64), '')).rejects.toThrow(
      'Missing passphrase',
    );
  });

  // Month 11 is December. The en-US text "12/20/2026, 1:07:30 PM" has a comma and then a space,
  // each replaced by its own dash, hence the double dash.
  it('names the file after the local date and time of the locale', () => {
    expect(backupFileName('nsec-backup', new Date(2026, 11, 20, 13, 7, 30), 'en-US')).toBe(
      'nsec-backup-12-20-2026--1-07-30-PM.dat',
    );
  });
});

/**
 * Needed because DECRYPTION_FAILED contains parentheses, which would otherwise form a group and
 * not match the literal text.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
