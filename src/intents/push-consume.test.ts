// @vitest-environment node
import { generateSecretKey } from 'nostr-tools';
import { afterEach, describe, expect, it } from 'vitest';
import { makePushEnvelope } from '../../dev/node/push-envelopes';
import { createAppLogger } from '../app/logger';
import { generateKeyPair } from '../identity/key-pair';
import { selectActiveZanthRequests } from '../linked_apps/zanth-requests-slice';
import type { PushNotificationEnvelope } from '../node_api';
import { debitRequest, userOperation } from './testing/intent-fixtures';
import {
  selectPendingIntent,
  selectPushIntent,
  shellReducer,
  type ShellRootState,
} from '../shell/shell-slice';
import { createHistorySyncer } from '../sources/workers/history-syncer';
import { createTopicIndexSync } from '../sources/workers/push-enrollment';
import { TEST_DEVICE_ID } from '../sources/workers/testing/worker-harness';
import { startWorkerWorld } from '../sources/workers/testing/worker-world';
import { sourcesActions } from '../sources/sources-slice';
import type { Cleanups } from '../transport/testing/tracked-services';
import { waitFor } from '../transport/testing/wait';
import { receivePushEnvelope } from './push-capture';
import { consumePushIntent } from './push-consume';

const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing its items over, so the next test starts with
  // none left behind. Reversing them and awaiting each in turn takes things down in the opposite
  // order of their set-up.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const PROFILE = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);

/** A mounted profile with one source on a simulated node, its push topic indexed. */
async function pushWorld() {
  const { h, ...world } = await startWorkerWorld(cleanups, {
    modules: (deps) => [createHistorySyncer(deps), createTopicIndexSync()],
    reducers: { shell: shellReducer },
  });
  await h.mount(PROFILE);
  const keys = generateKeyPair();
  const sourceId = h.addSource(world.node.pubkey, [world.relayUrl], keys, 'Main');
  const topicId = world.node.ledger.account(keys.publicKey).userId;
  // The topic index is filled in the background after the source is added. Without this wait
  // `consumePushIntent` could find no entry for the topic and leave the push where it is, and the
  // tests would fail at random.
  await waitFor(() => h.state().identitiesRegistry.topicIndexById[topicId] !== undefined, 4000, 'the topic');
  const log = createAppLogger();
  // Each capture reads the clock once and moves it on: the first push of a test is stamped 5000,
  // the second 5001. The stamp therefore tells which capture a queued request came from.
  let now = 5_000;
  const capture = (envelope: PushNotificationEnvelope) =>
    receivePushEnvelope({ envelope, source: 'web-warm-start' }, { log, now: () => now++ })(h.store.dispatch);
  // Capture and consumption write to the same log, so `events` shows the entries of both in the
  // order they happened.
  const consume = () => consumePushIntent({ log })(h.store.dispatch, h.store.getState);
  const events = () => log.entries().map((entry) => `${entry.level} ${entry.event}`);
  const state = () => h.state() as ReturnType<typeof h.state> & ShellRootState;
  return { ...world, h, keys, sourceId, topicId, capture, consume, events, state };
}

describe('push consumption', () => {
  it('queues a debit request from the node once, with the capture time', async () => {
    const w = await pushWorld();
    const envelope = w.node.pushEnvelope(w.keys.publicKey, {
      type: 'debit_auth_req',
      debit_auth_req: debitRequest,
    });
    w.capture(envelope);
    w.consume();
    // The same envelope arrives again and becomes a new intent stamped 5001. The second consume
    // clears it as well, but the queue still holds one request with 5000, so the repeat neither
    // adds an entry nor changes the first one's time.
    w.capture(envelope);
    w.consume();
    expect(selectActiveZanthRequests(w.state())).toEqual([
      {
        kind: 'debit',
        identityId: PROFILE,
        sourceId: w.sourceId,
        request: debitRequest,
        enqueuedAtMs: 5_000,
      },
    ]);
    expect(selectPushIntent(w.state())).toBeNull();
    // A successful consumption logs nothing itself; these four entries all come from the two
    // captures.
    expect(w.events()).toEqual([
      'debug envelope_received',
      'info push_intent_captured',
      'debug envelope_received',
      'info push_intent_captured',
    ]);
  });

  it('drops a payload another key sent for the topic, as a mismatch', async () => {
    const w = await pushWorld();
    // Topic and recipient key are the right ones and only the sending key is random. The push thus
    // gets as far as the comparison with the source's `lpk`, which comes before any decryption.
    const forged = makePushEnvelope(generateSecretKey(), w.keys.publicKey, w.topicId, {
      type: 'debit_auth_req',
      debit_auth_req: debitRequest,
    });
    w.capture(forged);
    w.consume();
    expect(selectActiveZanthRequests(w.state())).toEqual([]);
    expect(selectPushIntent(w.state())).toBeNull();
    expect(w.events()).toContain('warn push_sender_mismatch');
  });

  it('sets an open-operation intent for a payment, and none for an empty operation id', async () => {
    const w = await pushWorld();
    // The sender's key is given in upper case, which consumption lowers both for the comparison
    // and for the decryption. The empty operation id makes `openOperationFromPush` return null,
    // and the push intent is cleared although nothing is opened.
    w.capture({
      ...w.node.pushEnvelope(w.keys.publicKey, {
        type: 'received_operation',
        received_operation: userOperation(''),
      }),
      app_npub_hex: w.node.pubkey.toUpperCase(),
    });
    w.consume();
    expect(selectPushIntent(w.state())).toBeNull();
    expect(selectPendingIntent(w.state())).toBeNull();

    w.capture(
      w.node.pushEnvelope(w.keys.publicKey, {
        type: 'sent_operation',
        sent_operation: userOperation('op-7'),
      }),
    );
    w.consume();
    // The stored intent also carries an `id`, which the push code does not supply, so only the
    // other members are compared.
    expect(selectPendingIntent(w.state())).toMatchObject({
      kind: 'open-operation',
      identityId: PROFILE,
      sourceId: w.sourceId,
      operationId: 'op-7',
    });
  });

  it('drops an undecryptable payload; waits while another profile is mounted and is consumed after its load', async () => {
    const w = await pushWorld();
    // The sender is still the node, so the push passes the sender check and fails in
    // `decryptPushPayload`. Its null clears the intent, since waiting could not make the payload
    // readable.
    w.capture({
      ...w.node.pushEnvelope(w.keys.publicKey, { type: 'debit_auth_req', debit_auth_req: debitRequest }),
      encrypted_payload: 'AAAA',
    });
    w.consume();
    expect(selectPushIntent(w.state())).toBeNull();

    await w.h.mount(OTHER);
    w.capture(
      w.node.pushEnvelope(w.keys.publicKey, { type: 'debit_auth_req', debit_auth_req: debitRequest }),
    );
    w.consume();
    // The topic's entry names `PROFILE` while `OTHER` is mounted, so consumption returns before it
    // clears anything.
    expect(selectPushIntent(w.state())).not.toBeNull();
    await w.h.mount(PROFILE);
    // The push outlived both mounts in the store; this call finds its owner mounted and queues the
    // request.
    w.consume();
    expect(selectActiveZanthRequests(w.state())).toHaveLength(1);
    expect(selectPushIntent(w.state())).toBeNull();
  });

  it('leaves a push of an unknown topic or of a source without a view where it is', async () => {
    const w = await pushWorld();
    // With no index entry for the topic, consumption returns ahead of the sender check: the push
    // is neither refused nor cleared.
    w.capture({
      ...w.node.pushEnvelope(w.keys.publicKey, { type: 'debit_auth_req', debit_auth_req: debitRequest }),
      topic_id: 'nope',
    });
    w.consume();
    expect(selectPushIntent(w.state())).not.toBeNull();

    // A source deleted meanwhile: its topic still maps to it, and the push waits.
    w.h.store.dispatch(sourcesActions.markDeleted({ sourceId: w.sourceId, by: TEST_DEVICE_ID }));
    w.capture(
      w.node.pushEnvelope(w.keys.publicKey, { type: 'debit_auth_req', debit_auth_req: debitRequest }),
    );
    w.consume();
    // The topic id shows that the waiting push is the second one, which took the place of the push
    // for `nope`.
    expect(selectPushIntent(w.state())?.envelope.topic_id).toBe(w.topicId);
    expect(selectActiveZanthRequests(w.state())).toEqual([]);
  });
});
