/**
 * Push envelopes as a node sends them: the account's push topic, and the payload encrypted with
 * NIP-44 v2 from the sender's key to the account's client key.
 */
import { getPublicKey } from 'nostr-tools';
import { v2 as nip44 } from 'nostr-tools/nip44';
import type { PushNotificationEnvelope, PushNotificationPayload_data } from '../../src/node_api';

export function makePushEnvelope(
  senderSecretKey: Uint8Array,
  clientKey: string,
  topicId: string,
  data: PushNotificationPayload_data,
): PushNotificationEnvelope {
  const key = nip44.utils.getConversationKey(senderSecretKey, clientKey);
  return {
    app_npub_hex: getPublicKey(senderSecretKey),
    encrypted_payload: nip44.encrypt(JSON.stringify({ data }), key),
    topic_id: topicId,
  };
}
