import {
  decryptEnvelope,
  encryptEnvelope,
  type EncryptedEnvelope,
  type EnvelopeContext,
} from '../app/envelope';
import type { DeviceKeyProvider } from './device-key';

/** What a sealed value is for; bound into the additional data so a value cannot be moved to another slot. */
export type SealPurpose = 'device-sealed-privkey' | 'device-sealed-velmora-tokens';

function sealContext(purpose: SealPurpose, identityId: string): EnvelopeContext {
  return { purpose, identityId };
}

export async function sealWithDeviceKey(
  deviceKeys: DeviceKeyProvider,
  purpose: SealPurpose,
  identityId: string,
  plaintext: string,
): Promise<EncryptedEnvelope> {
  const key = await deviceKeys.getDeviceKey();
  return encryptEnvelope(key, plaintext, sealContext(purpose, identityId));
}

export async function openWithDeviceKey(
  deviceKeys: DeviceKeyProvider,
  purpose: SealPurpose,
  identityId: string,
  envelope: EncryptedEnvelope,
): Promise<string> {
  const key = await deviceKeys.getDeviceKey();
  return decryptEnvelope(key, envelope, sealContext(purpose, identityId));
}
