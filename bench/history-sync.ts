/**
 * The first history sync of an account with 600 operations in one list (60 full pages) through
 * the history syncer, the relay and the simulated node on loopback, against 60 bare
 * GetUserOperations calls that page the same account in the same run.
 */
import { performance } from 'node:perf_hooks';
import { createDeferred } from '../src/app/deferred';
import { generateKeyPair } from '../src/identity/key-pair';
import { processOperationsPage } from '../src/sources/history-operations';
import { initialHistoryCursor } from '../src/sources/history-state';
import { historyOpsSelectors } from '../src/sources/scoped-selectors';
import { createHistorySyncer, fetchOneHistory } from '../src/sources/workers/history-syncer';
import { startNodeWorld } from '../src/sources/workers/testing/node-world';
import { startWorkerHarness } from '../src/sources/workers/testing/worker-harness';
import type { Cleanups } from '../src/transport/testing/tracked-services';

const OPERATIONS = 600;
const PAGES = OPERATIONS / 10;
const RUNS = 3;
/** A call this quick means the node has no backlog. */
const SETTLED_CALL_MS = 60;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runHistorySyncBench(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const world = await startNodeWorld(cleanups);
    const { node } = world;
    const h = await startWorkerHarness({ modules: (deps) => [createHistorySyncer(deps)], deps: world.deps });
    cleanups.push(() => h.unload());
    await h.mount('a'.repeat(64));

    const account = () => {
      const keys = generateKeyPair();
      for (let i = 0; i < OPERATIONS; i += 1) {
        node.ledger.markInvoicePaid(node.ledger.newInvoice(keys.publicKey, 1 + i, ''));
      }
      return keys;
    };

    // Every operation also goes out on the node's live stream; wait until the node is idle again.
    const probe = await world.cluster.getClient(
      { pubkey: node.pubkey, relays: [world.relayUrl] },
      generateKeyPair(),
    );
    const settle = async () => {
      for (let tries = 0; tries < 100; tries += 1) {
        const start = performance.now();
        await probe.UserHealth();
        if (performance.now() - start < SETTLED_CALL_MS) return;
      }
    };

    const accounts = Array.from({ length: RUNS }, () => [account(), account()] as const);
    await settle();
    const syncs: number[] = [];
    const bares: number[] = [];
    for (const [keys, bare] of accounts) {
      // The source's creation starts its first fetch; joining it measures that fetch.
      const start = performance.now();
      const id = h.addSource(node.pubkey, [world.relayUrl], keys);
      const deferred = createDeferred();
      h.store.dispatch(fetchOneHistory(id, deferred));
      await deferred;
      syncs.push(performance.now() - start);
      const stored = historyOpsSelectors.selectAll(h.state()).filter((op) => op.sourceId === id).length;
      if (stored !== OPERATIONS) throw new Error(`synced ${stored} of ${OPERATIONS} operations`);

      const client = await world.cluster.getClient({ pubkey: node.pubkey, relays: [world.relayUrl] }, bare);
      let cursor = initialHistoryCursor();
      const bareStart = performance.now();
      for (let page = 0; page < PAGES; page += 1) {
        const reply = await client.GetUserOperations(cursor);
        if (reply.status !== 'OK') throw new Error(reply.reason);
        cursor = processOperationsPage(reply, cursor).newCursor;
      }
      bares.push(performance.now() - bareStart);
    }
    const sync = median(syncs);
    const bare = median(bares);
    console.log(
      `first history sync, ${OPERATIONS} operations in one list (${PAGES} pages), median of ${RUNS}`,
    );
    console.log(`  history syncer            ${ms(sync)}`);
    console.log(`  ${PAGES} bare GetUserOperations  ${ms(bare)}`);
    console.log(`  ratio syncer/bare         ${(sync / bare).toFixed(2)}`);
  } finally {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  }
}
