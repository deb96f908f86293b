import { base64UrlDecode, base64UrlEncode } from '../app/base64url';
import { exportDataKey, generateDataKey, importDataKey } from '../app/envelope';
import type { Signer } from './signer';

/** The encoded form of a data key: its 32 raw bytes in unpadded base64url (43 characters). */
export async function encodeDataKey(dataKey: CryptoKey): Promise<string> {
  return base64UrlEncode(await exportDataKey(dataKey));
}

/** The data key encrypted by the identity to itself; the text is the wrapped form kept in storage. */
export async function wrapDataKey(publicKey: string, signer: Signer, dataKey: CryptoKey): Promise<string> {
  return signer.encrypt(publicKey, await encodeDataKey(dataKey));
}

export async function unwrapDataKey(
  publicKey: string,
  signer: Signer,
  wrappedCiphertext: string,
): Promise<CryptoKey> {
  const encoded = await signer.decrypt(publicKey, wrappedCiphertext);
  return importDataKey(base64UrlDecode(encoded));
}

export async function newEncodedDataKey(): Promise<{ dataKey: CryptoKey; encodedKey: string }> {
  const dataKey = await generateDataKey();
  return { dataKey, encodedKey: await encodeDataKey(dataKey) };
}

/** A new data key, returned only wrapped; it is unwrapped again when the identity is first mounted. */
export async function createWrappedDataKey(pubkey: string, signer: Signer): Promise<string> {
  const { encodedKey } = await newEncodedDataKey();
  return signer.encrypt(pubkey, encodedKey);
}
