/*
 * Turns a stored record into the runtime identity that a session works with, branching on its
 * type. Just the local key branch waits for storage and can fail; the other two copy fields from
 * the record.
 */
import { IdentityType, type IdentityRecord, type RuntimeIdentity } from './identity-types';
import type { LocalSecretStore } from './local-secret';

export const LOCAL_KEY_UNRESOLVED = 'Unable to resolve local private key, password is incorrect';

/** The unlocked form of a registry record; a local key is read with the user's password where it needs one. */
export async function unlockRuntimeIdentity(
  deps: { readonly localSecrets: Pick<LocalSecretStore, 'loadLocalPrivateKey'>; readonly now?: () => number },
  record: IdentityRecord,
  password?: string,
): Promise<RuntimeIdentity> {
  // Taken before the key is read, so a slow read does not move the unlock time.
  const unlockedAtMs = (deps.now ?? Date.now)();
  switch (record.type) {
    case IdentityType.LOCAL_KEY: {
      const privateKey = await deps.localSecrets.loadLocalPrivateKey(record, password);
      // An empty answer is refused too, so no local identity leaves here without a key.
      if (!privateKey) throw new Error(LOCAL_KEY_UNRESOLVED);
      // The relay list is copied, so changing the runtime's list cannot alter the registry record.
      return {
        type: record.type,
        pubkey: record.pubkey,
        privateKey,
        relays: [...record.relays],
        unlockedAtMs,
      };
    }
    case IdentityType.VELMORA:
      return { type: record.type, pubkey: record.pubkey, unlockedAtMs };
    case IdentityType.NIP07:
      return { type: record.type, pubkey: record.pubkey, relays: [...record.relays], unlockedAtMs };
  }
}
