/** The key file backup: one identity's private key under a passphrase, in the OpenSSL salted format. */
import { base64 } from '@scure/base';
import type { Files } from '../../platform/types';
import { isValidPrivateKeyHex } from '../key-pair';
import { decryptOpenSslSalted, encryptOpenSslSalted } from './openssl-salted';

export const BACKUP_FILE_PREFIX = 'nsec-backup';
export const BACKUP_FILE_EXTENSION = 'dat';
export const BACKUP_MIME_TYPE = 'text/plain';

export const MISSING_NSEC = 'Missing nsec';
export const MISSING_PASSPHRASE = 'Missing passphrase';
export const EMPTY_FILE = 'Empty file';
export const DECRYPTION_FAILED = 'Decryption failed (wrong password or corrupt file)';
export const EMPTY_PAYLOAD = 'Wrong password or empty decrypted payload';
export const INVALID_BACKUP_KEY = 'Invalid Nostr private key in the file backup.';

export type KeyFileBackup =
  | { readonly kind: 'nsec'; readonly nsec: string }
  | { readonly kind: 'legacy'; readonly parsed: Record<string, unknown> };

const HEX_KEY = /^[0-9a-fA-F]{64}$/;
const DATA_ADDRESS = /^data:.*?;base64,/s;

/** The prefix, then the local date and time as the default locale writes it, made safe for a file name. */
export function backupFileName(prefix = BACKUP_FILE_PREFIX, date = new Date(), locale?: string): string {
  const stamp = date.toLocaleString(locale).replace(/[,:\s/]/g, '-');
  return `${prefix}-${stamp}.${BACKUP_FILE_EXTENSION}`;
}

export interface KeyFileBackupDeps {
  readonly files: Pick<Files, 'save'>;
  readonly now?: () => Date;
}

/** Encrypts the key and saves it: a download in a browser, the Documents folder on a phone. */
export async function exportKeyFileBackup(
  deps: KeyFileBackupDeps,
  privateKey: string,
  passphrase: string,
): Promise<{ fileName: string; savedAt: string | null }> {
  if (!privateKey) throw new Error(MISSING_NSEC);
  if (!passphrase) throw new Error(MISSING_PASSPHRASE);
  const text = encryptOpenSslSalted(privateKey, passphrase);
  const fileName = backupFileName(BACKUP_FILE_PREFIX, deps.now?.() ?? new Date());
  const savedAt = await deps.files.save(fileName, text, BACKUP_MIME_TYPE);
  return { fileName, savedAt };
}

function decrypt(text: string, passphrase: string): string {
  try {
    const body = DATA_ADDRESS.test(text)
      ? new TextDecoder('utf-8', { fatal: true }).decode(
          base64.decode(text.slice(text.indexOf(',') + 1).trim()),
        )
      : text;
    return decryptOpenSslSalted(body, passphrase);
  } catch {
    throw new Error(DECRYPTION_FAILED);
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A key backup answers the key; an older backup answers its parsed object (sources, no key). */
export function readKeyFileBackup(text: string, passphrase: string): KeyFileBackup {
  if (!text) throw new Error(EMPTY_FILE);
  if (!passphrase) throw new Error(MISSING_PASSPHRASE);
  const plain = decrypt(text, passphrase);
  if (plain === '') throw new Error(EMPTY_PAYLOAD);
  const trimmed = plain.trim();
  // Before JSON: a key of digits only is valid JSON (a number) and must not read as an empty older backup.
  if (HEX_KEY.test(trimmed)) {
    if (!isValidPrivateKeyHex(trimmed)) throw new Error(INVALID_BACKUP_KEY);
    return { kind: 'nsec', nsec: trimmed };
  }
  const json = parseJson(plain);
  if (json.ok) {
    const { value } = json;
    const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
    return { kind: 'legacy', parsed: isObject ? (value as Record<string, unknown>) : {} };
  }
  throw new Error(INVALID_BACKUP_KEY);
}
