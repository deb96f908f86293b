import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { selectRuntimeIdentity, selectTopicIndexEntry } from '../identity/identity-registry-selectors';
import { pushIntentCleared, selectPushIntent, type UnlockReason } from '../identity/identity-session';
import { consumePushIntent, type PushState } from './push-consume';

/** Asks the unlock of another identity; the identity flows own it. */
export type RequestIdentityUnlock = (payload: {
  readonly identityId: string;
  readonly reason: UnlockReason;
}) => unknown;

/**
 * Handles each captured push once: an unknown topic drops it, the mounted identity's topic is
 * consumed at once, another identity's topic asks that identity's unlock, whose load consumes it.
 */
export function usePushIntentWatcher(requestIdentityUnlock: RequestIdentityUnlock): void {
  const dispatch = useDispatch<ThunkDispatch<PushState, unknown, UnknownAction>>();
  const intent = useSelector((state: PushState) => selectPushIntent(state));
  const entry = useSelector((state: PushState) =>
    intent === null ? null : selectTopicIndexEntry(state, intent.envelope.topic_id),
  );
  const mounted = useSelector((state: PushState) => selectRuntimeIdentity(state)?.pubkey ?? null);
  const handled = useRef<number | null>(null);

  useEffect(() => {
    if (intent === null) {
      handled.current = null;
      return;
    }
    if (handled.current === intent.receivedAtMs) return;
    handled.current = intent.receivedAtMs;
    if (entry === null) dispatch(pushIntentCleared());
    else if (entry.identityId === mounted) dispatch(consumePushIntent());
    else
      void dispatch(requestIdentityUnlock({ identityId: entry.identityId, reason: 'push-intent' }) as never);
  }, [dispatch, intent, entry, mounted, requestIdentityUnlock]);
}
