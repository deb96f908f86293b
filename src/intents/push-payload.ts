/** The encrypted payload of a push envelope, decrypted and checked before use. */
import { hexToBytes } from '@noble/hashes/utils.js';
import { v2 as nip44 } from 'nostr-tools/nip44';
import {
  validatePushNotificationPayload,
  type PushNotificationPayload,
} from '../node_api/push-beacon-messages';
import { passes } from './push-envelope';

const HEX_KEY = /^[0-9a-f]{64}$/i;

/** NIP-44 v2 with the source's client key and the sender's key; any failure gives null. */
export function decryptPushPayload(args: {
  readonly privateKey: string;
  readonly appNpubHex: string;
  readonly encryptedPayload: string;
}): PushNotificationPayload | null {
  try {
    if (!HEX_KEY.test(args.privateKey) || !HEX_KEY.test(args.appNpubHex)) return null;
    const key = nip44.utils.getConversationKey(hexToBytes(args.privateKey), args.appNpubHex.toLowerCase());
    const payload: unknown = JSON.parse(nip44.decrypt(args.encryptedPayload, key));
    if (typeof payload !== 'object' || payload === null) return null;
    return passes(validatePushNotificationPayload(payload)) ? (payload as PushNotificationPayload) : null;
  } catch {
    return null;
  }
}
