// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setPushRuntimeStatus } from '../../app/runtime-slice';
import { generateKeyPair } from '../../identity/key-pair';
import type { Cleanups } from '../../transport/testing/tracked-services';
import { waitFor } from '../../transport/testing/wait';
import { selectSourceView } from '../source-selectors';
import { sourcesActions } from '../sources-slice';
import { createHistorySyncer } from './history-syncer';
import { createPushEnrollment, createTopicIndexSync, PUSH_TOKEN_UPDATED } from './push-enrollment';
import { TEST_DEVICE_ID } from './testing/worker-harness';
import { startWorkerWorld } from './testing/worker-world';

const cleanups: Cleanups = [];
afterEach(async () => {
  // Last registered is closed first, and `splice(0)` leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const PROFILE = 'a'.repeat(64);
/**
 * A second profile without sources, used only to leave PROFILE and come back to it.
 */
const OTHER = 'b'.repeat(64);

/**
 * Neither push module dispatches `applyUserInfo` itself; both only react to actions, so the
 * history syncer runs beside them as it does in the app.
 */
const pushWorld = () =>
  startWorkerWorld(cleanups, {
    modules: (deps) => [createHistorySyncer(deps), createPushEnrollment(deps), createTopicIndexSync()],
  });

describe('push-token enrolment', () => {
  it('enrols the registered token with every active source in order, with the device id', async () => {
    const { h, node, relayUrl } = await pushWorld();
    await h.mount(PROFILE);
    const accounts = [generateKeyPair(), generateKeyPair(), generateKeyPair()];
    const ids = accounts.map((keys, i) => h.addSource(node.pubkey, [relayUrl], keys, `S${i}`));
    // The middle source is deleted before any token is known, so it must be missing from both
    // rounds of enrolment.
    h.store.dispatch(sourcesActions.markDeleted({ sourceId: ids[1]!, by: TEST_DEVICE_ID }));
    const enrolments = () => node.requests.filter((r) => r.rpcName === 'EnrollMessagingToken');
    // Three sources became active by now, but with no registered token the worker sends nothing.
    expect(enrolments()).toHaveLength(0);

    // Storing the status is not an event the worker listens for. Mounting another profile and then
    // this one again makes it look at the sources once more, now with a token.
    h.store.dispatch(setPushRuntimeStatus({ pushStatus: { status: 'registered', token: 'tok-1' } }));
    await h.mount(OTHER);
    await h.mount(PROFILE);
    // The sources list newest first.
    const expected = [accounts[2]!.publicKey, accounts[0]!.publicKey];
    await waitFor(() => enrolments().length === 2, 4000, 'the enrolments');
    // The exact order holds because the worker awaits each node's reply before it calls the next:
    // S2 first, then S0.
    expect(enrolments().map((r) => r.from)).toEqual(expected);
    expect(enrolments()[0]!.body).toEqual({ device_id: TEST_DEVICE_ID, firebase_messaging_token: 'tok-1' });
    const enrolledLogs = () => h.logged().filter((line) => line === 'info enrolled_token_with_source');
    // Waits for the replies and not just the requests, so the first round is over before the
    // second token is sent.
    await waitFor(() => enrolledLogs().length === 2, 4000, 'the replies');

    // The stored status still holds `tok-1`. The expected `tok-2` therefore shows that the worker
    // sends the token from the action's payload.
    h.store.dispatch({ type: PUSH_TOKEN_UPDATED, payload: { token: 'tok-2' } });
    await waitFor(() => enrolments().length === 4, 4000, 'the new token');
    expect(
      enrolments()
        .slice(2)
        .map((r) => (r.body as { firebase_messaging_token: string }).firebase_messaging_token),
    ).toEqual(['tok-2', 'tok-2']);
    // Both tokens begin with `tok-`, so this one check covers every log entry of either round.
    expect(JSON.stringify(h.logger.entries())).not.toContain('tok-');
  });

  it('enrols nothing without a registered token', async () => {
    const { h, node, relayUrl } = await pushWorld();
    h.store.dispatch(setPushRuntimeStatus({ pushStatus: { status: 'denied' } }));
    await h.mount(PROFILE);
    const id = h.addSource(node.pubkey, [relayUrl], generateKeyPair());
    // A filled topic id proves the node has answered for this source, so the check below does not
    // pass merely because nothing had happened yet.
    await waitFor(() => (selectSourceView(h.state(), id)?.topicId ?? '') !== '');
    expect(node.requests.some((r) => r.rpcName === 'EnrollMessagingToken')).toBe(false);
  });
});

describe('topic index', () => {
  it("fills the registry's index from the node's topic id and removes it when the source is deleted", async () => {
    const { h, node, relayUrl } = await pushWorld();
    await h.mount(PROFILE);
    const keys = generateKeyPair();
    const id = h.addSource(node.pubkey, [relayUrl], keys);
    // The node uses the account's user id as its topic id, so the test knows the expected index
    // key beforehand.
    const topicId = node.ledger.account(keys.publicKey).userId;
    await waitFor(
      () => h.state().identitiesRegistry.topicIndexById[topicId] !== undefined,
      4000,
      'the index entry',
    );
    expect(h.state().identitiesRegistry.topicIndexById[topicId]).toEqual({
      identityId: PROFILE,
      sourceId: id,
    });
    h.store.dispatch(sourcesActions.markDeleted({ sourceId: id, by: TEST_DEVICE_ID }));
    // No wait is needed: the effect that removes the entry runs to its end within the `dispatch`
    // above.
    expect(h.state().identitiesRegistry.topicIndexById).toEqual({});
  });
});
