/**
 * The identity's own app data on a real relay, read and written the way the identity's document
 * functions do: the newest kind 30078 event of the d-tag, encrypted by the identity to itself.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { finalizeEvent } from 'nostr-tools/pure';
import type { Signer } from '../../../identity/signer';
import type { TransportPool } from '../../../transport/transport-pool';
import type { SourceKeys } from '../../source-doc';
import type { ReadOwnAppData } from '../legacy-readers';

export function ownAppDataOver(pool: TransportPool): ReadOwnAppData {
  return async (signer, dTag) => {
    const own = await signer.getPublicKey();
    const event = await pool.fetchAppData(own, Object.keys(await signer.getRelays()), dTag);
    return event === null ? '' : signer.decrypt(own, event.content);
  };
}

export async function publishOwnAppData(
  pool: TransportPool,
  identity: SourceKeys,
  signer: Signer,
  relay: string,
  dTag: string,
  value: unknown,
): Promise<void> {
  const content = await signer.encrypt(identity.publicKey, JSON.stringify(value));
  const event = finalizeEvent(
    { kind: 30078, tags: [['d', dTag]], content, created_at: Math.floor(Date.now() / 1000) },
    hexToBytes(identity.privateKey),
  );
  await pool.publish([relay], event);
}
