/** Turns the push intent into a queued linked-app request or an intent to show an operation. */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../app/logger';
import { selectRuntimeIdentity, selectTopicIndexEntry } from '../identity/identity-registry-selectors';
import type { IdentityRegistryRootState } from '../identity/identity-registry';
import { enqueuePendingZanthRequest } from '../linked_apps/zanth-requests-slice';
import {
  pushIntentCleared,
  selectPushIntent,
  type IdentitySessionRootState,
} from '../identity/identity-session';
import { sourceViewOf } from '../sources/workers/worker-views';
import { setPendingIntent } from './pending-intent';
import { pushCaptureLog } from './push-log';
import { openOperationFromPush, pendingRequestFromPush } from './push-envelope';
import { decryptPushPayload } from './push-payload';

export type PushState = IdentitySessionRootState & IdentityRegistryRootState & { readonly scoped?: unknown };

/**
 * Consumes the push intent when the identity owning its topic is mounted and the topic's
 * source has a view; otherwise the intent waits. Only a payload sent by that source's node is
 * used: anyone can open the web app with a made-up envelope.
 */
export function consumePushIntent(deps: { readonly log?: Logger } = {}) {
  return (dispatch: Dispatch<UnknownAction>, getState: () => unknown): void => {
    const log = deps.log ?? pushCaptureLog;
    const state = getState() as PushState;
    const intent = selectPushIntent(state);
    const mounted = selectRuntimeIdentity(state)?.pubkey;
    if (intent === null || mounted === undefined) return;
    const { envelope, receivedAtMs } = intent;
    const entry = selectTopicIndexEntry(state, envelope.topic_id);
    if (entry === null || entry.identityId !== mounted) return;
    const source = sourceViewOf(state, entry.sourceId);
    if (source === null) return;
    if (envelope.app_npub_hex.toLowerCase() !== source.lpk) {
      log.warn('push_sender_mismatch', { data: { topicId: envelope.topic_id } });
      dispatch(pushIntentCleared());
      return;
    }
    const payload = decryptPushPayload({
      privateKey: source.keys.privateKey,
      appNpubHex: envelope.app_npub_hex,
      encryptedPayload: envelope.encrypted_payload,
    });
    if (payload === null) {
      dispatch(pushIntentCleared());
      return;
    }
    const { identityId, sourceId } = entry;
    const request = pendingRequestFromPush({ identityId, sourceId, payload, enqueuedAtMs: receivedAtMs });
    if (request !== null) {
      dispatch(enqueuePendingZanthRequest(request));
      dispatch(pushIntentCleared());
      return;
    }
    const open = openOperationFromPush({ identityId, sourceId, payload });
    if (open !== null) setPendingIntent(open)(dispatch, getState, undefined);
    dispatch(pushIntentCleared());
  };
}
