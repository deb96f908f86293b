/**
 * Tells the node of every active source the device's push token, and keeps the registry's index
 * from a node's push topic to the identity and source it belongs to.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { LISTENERS_KICK } from '../../app/lifecycle-signals';
import type { ListenerModule } from '../../app/listener-modules';
import { selectPushStatus, type RuntimeState } from '../../app/runtime-slice';
import { removeTopicIdFromIndex, setTopicIdIndex } from '../../identity/identity-registry';
import { beaconsActions } from '../beacons-slice';
import type { SourceView } from '../source-view';
import { sourcesActions } from '../sources-slice';
import { sourceBecameActive, sourceBecameInactive, sourceMetadataOf } from './source-changes';
import { clientOf, mountedIdentityId, type Add, type WorkerDeps } from './worker-deps';
import { newlyFreshSources, sourceViewsOf } from './worker-views';
import { PUSH_TOKEN_UPDATED } from './push-token-updated';
import { messageOf } from '../../app/message-of';

/**
 * Passed on for code that already imports this worker; start-up code takes it from its own small
 * module instead.
 */
export { PUSH_TOKEN_UPDATED };

type Deps = Pick<WorkerDeps, 'getClient' | 'logger' | 'getDeviceId' | 'now'>;

/** The token of a "registered" push status, else null. */
export function currentPushToken(state: unknown): string | null {
  // The slice may be absent from the state passed in. That case is answered with null here, before
  // the selector would read it.
  const runtime = (state as { runtime?: RuntimeState }).runtime;
  if (runtime === undefined) return null;
  const status = selectPushStatus({ runtime });
  // An empty token counts as no token, so callers need only compare with null.
  return status?.status === 'registered' && status.token !== '' ? status.token : null;
}

/** Enrols the token with each view's node, one after another; failures are logged per source. */
export async function enrollPushToken(
  deps: Deps,
  token: string,
  views: readonly SourceView[],
): Promise<void> {
  const log = deps.logger.withContext({ component: 'push-enrollment' });
  // The `try` sits inside the loop: a source whose client or call fails is logged and the next one
  // still gets its turn. With views S2 and S0, a failure at S2 leaves S0 enrolled. A slow node
  // does delay those after it.
  for (const view of views) {
    // Log entries name the source by its label and leave out the token, which must not reach the
    // log.
    const sourceLabel = view.label;
    try {
      const client = await clientOf(deps, view);
      const reply = await client.EnrollMessagingToken({
        device_id: deps.getDeviceId(),
        firebase_messaging_token: token,
      });
      log.info('enrolled_token_with_source', { data: { sourceLabel, status: reply.status } });
    } catch (error) {
      log.error('failed_to_enroll_token_with_source', {
        data: { sourceLabel, error: messageOf(error) || 'Unknown error' },
      });
    }
  }
}

/**
 * The cast holds only for actions that passed `sourceBecameActive` or `sourceBecameInactive`,
 * since both demand a string `sourceId` in the payload.
 */
const sourceIdOf = (action: UnknownAction) => (action.payload as { sourceId: string }).sourceId;

/**
 * Four events lead to an enrolment. A kick or a new token covers every source in view, while a
 * source that became active or a node that became fresh covers only the sources concerned. Each
 * path needs a registered token first. Nothing remembers earlier enrolments, so the same token may
 * be sent to a node again, and the call must remain repeatable.
 */
export function createPushEnrollment(deps: Deps): ListenerModule {
  return {
    name: 'push-enrollment',
    listeners: [
      (add: Add) =>
        add({
          type: LISTENERS_KICK,
          effect: async (_a, api) => {
            const token = currentPushToken(api.getState());
            if (token !== null) await enrollPushToken(deps, token, sourceViewsOf(api.getState()));
          },
        }),
      (add: Add) =>
        add({
          type: PUSH_TOKEN_UPDATED,
          effect: async (action, api) => {
            // The action is matched by its type string alone, so its payload is untyped and is
            // checked before use.
            const token = ((action as UnknownAction).payload as { token?: unknown } | undefined)?.token;
            // The stored status only opens the gate; the token sent is the payload's. With `tok-1`
            // stored and `tok-2` in the action, the nodes get `tok-2`. Without a registered status
            // even a good payload is ignored.
            if (currentPushToken(api.getState()) === null || typeof token !== 'string' || token === '')
              return;
            await enrollPushToken(deps, token, sourceViewsOf(api.getState()));
          },
        }),
      (add: Add) =>
        add({
          predicate: sourceBecameActive,
          effect: async (action, api) => {
            const token = currentPushToken(api.getState());
            // Views are taken for this one id, so the other sources are not enrolled again
            // whenever one is added.
            if (token !== null)
              await enrollPushToken(deps, token, sourceViewsOf(api.getState(), [sourceIdOf(action)]));
          },
        }),
      (add: Add) =>
        add({
          actionCreator: beaconsActions.recordBeacon,
          effect: async (action, api) => {
            // A beacon that makes no source newly fresh gives an empty list and ends here, so
            // routine beacons cause no calls.
            const ids = newlyFreshSources(action, api, deps.now());
            const token = currentPushToken(api.getState());
            if (token !== null && ids.length > 0)
              await enrollPushToken(deps, token, sourceViewsOf(api.getState(), ids));
          },
        }),
    ],
  };
}

/**
 * Keeps the index in step from both ends: user info with a topic id writes an entry, and a source
 * that becomes inactive takes its entry out. Entries are keyed by topic id, so removal needs that
 * id and not the source's.
 */
export function createTopicIndexSync(): ListenerModule {
  return {
    name: 'topic-index-sync',
    listeners: [
      (add: Add) =>
        add({
          // User info without a topic id, or with an empty one, never reaches the effect and
          // leaves an existing entry alone.
          predicate: (action) =>
            sourcesActions.applyUserInfo.match(action) &&
            typeof action.payload.topicId === 'string' &&
            action.payload.topicId !== '',
          effect: (action, api) => {
            const identityId = mountedIdentityId(api.getState());
            const { sourceId, topicId } = (action as ReturnType<typeof sourcesActions.applyUserInfo>).payload;
            // An entry names its owner, so none is written while no identity is mounted. The
            // `undefined` check repeats the predicate because the cast above loses its narrowing.
            if (identityId === null || topicId === undefined) return;
            api.dispatch(setTopicIdIndex({ identityId, sourceId, topicId }));
          },
        }),
      (add: Add) =>
        add({
          predicate: sourceBecameInactive,
          effect: (action, api) => {
            // Reads the state from before the action, so the topic id is found whatever the action
            // did to the source's metadata. Redux Toolkit allows `getOriginalState` only during
            // the synchronous part of an effect, so no `await` may come before it.
            const topicId = sourceMetadataOf(api.getOriginalState(), sourceIdOf(action))?.topicId;
            if (topicId !== undefined && topicId !== '') api.dispatch(removeTopicIdFromIndex({ topicId }));
          },
        }),
    ],
  };
}
