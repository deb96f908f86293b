// @vitest-environment node
import { generateSecretKey, getPublicKey } from 'nostr-tools';
import { describe, expect, it } from 'vitest';
import { makePushEnvelope } from '../../dev/node/push-envelopes';
import { newAccount } from '../identity/testing/fake-velmora-kit';
import { createFlowHarness, RELAYS } from '../identity/flows/testing/flow-harness';
import { setTopicIdIndex } from '../identity/identity-registry';
import { generateKeyPair } from '../identity/key-pair';
import { pushIntentSet, selectPendingIntent, selectPushIntent } from '../shell/shell-slice';
import { createSourceDocument } from '../sources/source-actions';
import { consumePushIntent } from './push-consume';
import { userOperation } from './testing/intent-fixtures';

describe('a push for another profile', () => {
  it("waits through that profile's unlock and is consumed by its load", async () => {
    // The real consumer is handed to the flows, so that loading a profile can run it. The last
    // part of the test depends on this, as it makes no consume call of its own.
    const h = await createFlowHarness({
      deps: { consumePushIntent: (dispatch, getState) => consumePushIntent()(dispatch, getState) },
    });
    const create = (label: string) =>
      h.dispatch(
        h.flows.createIdentity({
          type: 'LOCAL_KEY',
          privkey: newAccount().privateKey,
          label,
          relays: RELAYS,
        }),
      );
    const mine = await create('mine');
    const theirs = await create('theirs');
    const nodeSecret = generateSecretKey();
    const keys = generateKeyPair();

    // The owner of the push is loaded first, because its source document has to be created while
    // that profile is the loaded one. Loading `mine` afterwards puts it in the background.
    await h.dispatch(h.flows.completeIdentityLoad(theirs));
    const sourceId = h.dispatch(
      createSourceDocument(
        { lpk: getPublicKey(nodeSecret), relays: RELAYS, keys },
        { getDeviceId: () => 'f'.repeat(64), now: () => Date.now() },
      ),
    ) as unknown as string;
    // The index entry is written by hand, with no worker running to make it. It ties the topic to
    // `theirs`, and consumption compares that identity with the mounted one.
    h.dispatch(setTopicIdIndex({ topicId: 'topic-t', identityId: theirs.pubkey, sourceId }));
    await h.dispatch(h.flows.completeIdentityLoad(mine));

    const envelope = makePushEnvelope(nodeSecret, keys.publicKey, 'topic-t', {
      type: 'received_operation',
      received_operation: userOperation('op-1'),
    });
    h.dispatch(pushIntentSet({ receivedAtMs: 7, envelope }));
    // A direct call while `mine` is mounted: the entry belongs to `theirs`, so the intent must
    // survive it.
    consumePushIntent()(h.dispatch, h.getState);
    expect(selectPushIntent(h.getState())).not.toBeNull();

    await h.dispatch(h.flows.requestIdentityUnlock({ identityId: theirs.pubkey, reason: 'push-intent' }));
    await h.dispatch(h.flows.unlockAndLoadIdentity(theirs));
    // Nothing here called the consumer after the unlock, so the cleared intent comes from the one
    // given to the harness.
    expect(selectPushIntent(h.getState())).toBeNull();
    expect(selectPendingIntent(h.getState())).toMatchObject({
      kind: 'open-operation',
      identityId: theirs.pubkey,
      sourceId,
      operationId: 'op-1',
    });
  });
});
