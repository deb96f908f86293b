import { base64UrlDecode, base64UrlEncode } from './base64url';
import type { AppStorage } from './app-storage';

/** The stored form of encrypted data. Member order matters: it is the order written to storage. */
export interface EncryptedEnvelope {
  version: 1;
  alg: 'AES-GCM';
  nonce: string;
  ciphertext: string;
  salt?: string;
}

/** The additional data; its member order is part of what is authenticated. */
export type EnvelopeContext = Readonly<Record<string, string>>;

export const PASSWORD_KDF_ITERATIONS = 200000;
const NONCE_BYTES = 12;
const SALT_BYTES = 16;
const TAG_BITS = 128;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function aadBytes(aad: EnvelopeContext): Uint8Array<ArrayBuffer> {
  return encoder.encode(JSON.stringify(aad));
}

function toBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

export function isEnvelope(value: unknown): value is EncryptedEnvelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    v.version === 1 && v.alg === 'AES-GCM' && typeof v.nonce === 'string' && typeof v.ciphertext === 'string'
  );
}

export async function encryptEnvelope(
  key: CryptoKey,
  plaintext: string,
  aad: EnvelopeContext,
): Promise<EncryptedEnvelope> {
  const nonce = randomBytes(NONCE_BYTES);
  const output = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: aadBytes(aad), tagLength: TAG_BITS },
    key,
    encoder.encode(plaintext),
  );
  return {
    version: 1,
    alg: 'AES-GCM',
    nonce: base64UrlEncode(nonce),
    ciphertext: base64UrlEncode(new Uint8Array(output)),
  };
}

export async function decryptEnvelope(
  key: CryptoKey,
  envelope: EncryptedEnvelope,
  expectedAad: EnvelopeContext,
): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: toBuffer(base64UrlDecode(envelope.nonce)),
      additionalData: aadBytes(expectedAad),
      tagLength: TAG_BITS,
    },
    key,
    toBuffer(base64UrlDecode(envelope.ciphertext)),
  );
  return decoder.decode(plain);
}

export async function derivePasswordKey(password: string, salt: Uint8Array): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: toBuffer(salt), iterations: PASSWORD_KDF_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function encryptWithPassword(
  plaintext: string,
  aad: EnvelopeContext,
  password: string,
): Promise<EncryptedEnvelope> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derivePasswordKey(password, salt);
  const envelope = await encryptEnvelope(key, plaintext, aad);
  return { ...envelope, salt: base64UrlEncode(salt) };
}

/** Opens a password envelope; a wrong password fails with the crypto facility's error. */
export async function decryptWithPassword(
  envelope: EncryptedEnvelope,
  expectedAad: EnvelopeContext,
  password: string,
): Promise<string> {
  if (envelope.salt === undefined) throw new Error('Envelope has no salt');
  const key = await derivePasswordKey(password, base64UrlDecode(envelope.salt));
  return decryptEnvelope(key, envelope, expectedAad);
}

export async function generateDataKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
}

export async function exportDataKey(key: CryptoKey): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.exportKey('raw', key));
}

export async function importDataKey(raw: Uint8Array): Promise<CryptoKey> {
  if (raw.length !== 32) throw new Error('A data key has 32 bytes');
  return crypto.subtle.importKey('raw', toBuffer(raw), { name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]);
}

/** The storage the persistence layer needs for one encrypted scoped slice. */
export interface PersistStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const queues = new WeakMap<AppStorage, Map<string, Promise<unknown>>>();

/** Runs `work` after every earlier operation on the same key of the same storage has settled. */
function keyQueue<T>(storage: AppStorage, key: string, work: () => Promise<T>): Promise<T> {
  let perKey = queues.get(storage);
  if (perKey === undefined) {
    perKey = new Map();
    queues.set(storage, perKey);
  }
  const run = (perKey.get(key) ?? Promise.resolve()).then(work);
  const tail = run.catch(() => undefined);
  perKey.set(key, tail);
  // An idle key leaves nothing behind.
  void tail.then(() => {
    if (perKey.get(key) === tail) perKey.delete(key);
  });
  return run;
}

export function encryptedPersistStorage({
  storage,
  scopeId,
  sliceName,
  dataKey,
}: {
  storage: AppStorage;
  scopeId: string;
  sliceName: string;
  dataKey: CryptoKey;
}): PersistStorage {
  const context = () => ({ identityId: scopeId, sliceName });
  // The persistence layer starts a write per change without waiting for the one before, and
  // encryptions may complete out of order; a mount of the same scope soon after reads the key
  // while the previous mount's last write is still encrypting. One queue per storage key,
  // shared by every mount, runs writes one after another (the newest wins) and reads after them.
  const inOrder = <T>(key: string, work: () => Promise<T>): Promise<T> => keyQueue(storage, key, work);
  return {
    getItem(key) {
      return inOrder(key, async () => {
        const stored = await storage.getItem(key);
        if (stored === null || stored === '') return null;
        const parsed: unknown = JSON.parse(stored);
        // A slice stored before encryption starts fresh; the identity migrations encrypt such slices first.
        if (!isEnvelope(parsed)) return null;
        return decryptEnvelope(dataKey, parsed, context());
      });
    },
    setItem(key, value) {
      return inOrder(key, async () => {
        const envelope = await encryptEnvelope(dataKey, value, context());
        await storage.setItem(key, JSON.stringify(envelope));
      });
    },
    removeItem(key) {
      return inOrder(key, () => storage.removeItem(key));
    },
  };
}
