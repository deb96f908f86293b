// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { generateKeyPair } from '../../identity/key-pair';
import {
  enqueuePendingZanthRequest,
  selectActiveZanthRequests,
  selectZanthRequestSession,
} from '../../linked_apps/zanth-requests-slice';
import { createPendingAuthRequests } from '../../linked_apps/pending-auth-requests';
import type { LiveDebitRequest } from '../../node_api';
import type { Cleanups } from '../../transport/testing/tracked-services';
import { waitFor } from '../../transport/testing/wait';
import { historyOpsSelectors } from '../scoped-selectors';
import { sourcesActions } from '../sources-slice';
import { createHistorySyncer } from './history-syncer';
import { createLiveRequestsListener } from './live-requests';
import { TEST_DEVICE_ID } from './testing/worker-harness';
import { startWorkerWorld } from './testing/worker-world';

/**
 * Filled by the world builder and shared with the hook below, which tears down whatever a test
 * registered, even when that test failed.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  // Runs in reverse, so what was started last closes first and nothing loses a service it still
  // uses. `splice(0)` also empties the list, so the next test starts with no cleanups left over.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const PROFILE = 'a'.repeat(64);

/**
 * Mounts one profile with three sources on the same node and returns only once their streams
 * stand. Tests can then count calls and records from a settled start instead of racing the first
 * fetches.
 */
async function streamsWorld() {
  const { h, ...world } = await startWorkerWorld(cleanups, {
    modules: (deps) => [
      createHistorySyncer(deps),
      createLiveRequestsListener(deps, enqueuePendingZanthRequest),
      createPendingAuthRequests(),
    ],
  });
  await h.mount(PROFILE);
  const accounts = [generateKeyPair(), generateKeyPair(), generateKeyPair()];
  const ids = accounts.map((keys) => h.addSource(world.node.pubkey, [world.relayUrl], keys));
  // Open records per source, in the order of `ids`. A client that does not exist yet counts as 0,
  // so the wait below simply goes on until all three are there.
  const records = () => ids.map((id) => world.cluster.getClientById(id)?.openRecords ?? 0);
  // Once the first fetches are answered, only the three streams per client stay open.
  await waitFor(() => records().every((n) => n === 3), 4000, 'three streams per source');
  return { ...world, h, accounts, ids, records };
}

describe('live request streams', () => {
  it('registers nine callbacks for three sources, and feeds a node payment into history then one full fetch', async () => {
    const { h, node, accounts, ids, records } = await streamsWorld();
    expect(records()).toEqual([3, 3, 3]);
    // Counts only the first account's calls, so fetches made for the other two sources cannot
    // disturb the number.
    const infoCalls = () =>
      node.requests.filter((r) => r.rpcName === 'GetUserInfo' && r.from === accounts[0]!.publicKey).length;
    const before = infoCalls();
    const operation = node.ledger.markInvoicePaid(node.ledger.newInvoice(accounts[0]!.publicKey, 321, 'tip'));
    // A history id is the source id and the node's operation id joined by a slash, which keeps
    // operations of different sources apart.
    await waitFor(() =>
      historyOpsSelectors.selectIds(h.state()).includes(`${ids[0]}/${operation.operationId}`),
    );
    // Both halves matter: one more GetUserInfo shows that the follow-up fetch ran, and a return to
    // 3 open records shows that its own calls have ended while the streams stayed.
    await waitFor(() => infoCalls() === before + 1 && records()[0] === 3, 4000, 'the follow-up fetch');
    expect(h.count(sourcesActions.ingestLive.type)).toBe(1);
  });

  it('removes all three callbacks of a deleted source, so later updates reach nothing', async () => {
    const { h, node, accounts, ids, records } = await streamsWorld();
    h.store.dispatch(sourcesActions.markDeleted({ sourceId: ids[1]!, by: TEST_DEVICE_ID }));
    // Checked without a wait: the listener's effect removes the three subscriptions before
    // `dispatch` returns.
    expect(records()).toEqual([3, 0, 3]);
    node.ledger.markInvoicePaid(node.ledger.newInvoice(accounts[1]!.publicKey, 50, ''));
    // Absence cannot be waited for, so a second, later payment to a source that is still live
    // serves as the marker: once it is in the history, the test looks at what was ingested up to
    // then.
    const later = node.ledger.markInvoicePaid(node.ledger.newInvoice(accounts[2]!.publicKey, 60, ''));
    await waitFor(() => historyOpsSelectors.selectIds(h.state()).includes(`${ids[2]}/${later.operationId}`));
    const ingested = h.actions
      .filter((a) => sourcesActions.ingestLive.match(a))
      .map((a) => a.payload.sourceId);
    expect(ingested).toEqual([ids[2]]);
  });

  it('queues a request delivered by the stream and again by push once, and claims it', async () => {
    const { h, node, accounts, ids } = await streamsWorld();
    const request: LiveDebitRequest = {
      request_id: 'req-1',
      npub: 'c'.repeat(64),
      debit: { type: 'full_access', full_access: {} },
    };
    await node.pushDebitRequest(accounts[0]!.publicKey, request);
    await waitFor(() => selectActiveZanthRequests(h.state()).length === 1);
    // The same `request_id` comes again, this time without a status and with another time, as a
    // second route would bring it.
    h.store.dispatch(
      enqueuePendingZanthRequest({
        kind: 'debit',
        identityId: PROFILE,
        sourceId: ids[0]!,
        request,
        enqueuedAtMs: 1,
      }),
    );
    // The array must match in length too, so one entry proves the duplicate was dropped. Its
    // `status: 'OK'` shows the stream's copy was kept, since the second one carried no status.
    expect(selectActiveZanthRequests(h.state())).toMatchObject([
      {
        kind: 'debit',
        identityId: PROFILE,
        sourceId: ids[0],
        request: { request_id: 'req-1', status: 'OK' },
      },
    ]);
    // The claim comes later than the enqueue, so the session is waited for rather than read at
    // once.
    await waitFor(() => selectZanthRequestSession(h.state()) !== null);
    expect(selectZanthRequestSession(h.state())).toMatchObject({
      kind: 'debit',
      source: { sourceId: ids[0] },
    });
  });
});
