// @vitest-environment node
/**
 * One wallet on one phone against a local relay and a simulated Vesk node: an identity is made
 * and mounted, the node is added as a source, its account and history reach the store, a live
 * payment is announced, the app restarts from its encrypted storage, and a second identity takes
 * over without the first one's node calls or sources.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEnvelope } from '../../src/app/envelope';
import type { NewIdentityInput } from '../../src/identity/flows/build-identity';
import { generateKeyPair } from '../../src/identity/key-pair';
import { IdentityType, type RuntimeIdentity } from '../../src/identity/identity-types';
import type { NodeClient } from '../../src/node_api/node-client';
import type { UserOperation } from '../../src/node_api';
import { makeOpKey, processOperationsPage } from '../../src/sources/history-operations';
import type { HistoryOperation } from '../../src/sources/history-state';
import { createSourceDocument } from '../../src/sources/source-actions';
import { selectActiveSourceIds, selectSourceView } from '../../src/sources/source-selectors';
import type { SourceView } from '../../src/sources/source-view';
import {
  historyOpsSelectors,
  selectFavoriteSourceId,
  selectHistoryCursor,
  selectIdentityDraft,
  selectSourcesState,
} from '../../src/sources/scoped-selectors';
import { sourcesActions } from '../../src/sources/sources-slice';
import { startLocalRelay, type LocalRelay } from '../relay/relay';
import { startSimulatedNode, type SimulatedNode } from '../node/node';
import { createDevice, startWalletApp, type Device, type WalletApp } from './wallet-app';
import { waitFor } from '../../src/transport/testing/wait';

/**
 * Drives the wallet's store, identity flows and node client end to end, with the simulated node's
 * ledger as the reference for balances and operations. The tests form one story and must run in
 * order: the first leaves a mounted identity, the second the source id, the third the history
 * snapshot that the last two compare against. Payments are made directly on the ledger; replies
 * and live updates come back through the node client, and the test itself dispatches them into the
 * store. The helpers read the current app at each call, so they still work after the restart
 * replaces it.
 */
const CALL_TIMEOUT_MS = 4000;

let relay: LocalRelay;
let node: SimulatedNode;
let device: Device;
let app: WalletApp;
/**
 * Keeps the first app as well as the restarted one, so that teardown resets the cluster of each;
 * `app` points only at the latest.
 */
const apps: WalletApp[] = [];
const alice = generateKeyPair();
const bob = generateKeyPair();
/** The source's own key pair on the node: its account there. */
const clientKeys = generateKeyPair();
let aliceRuntime: RuntimeIdentity;
let sourceId: string;
let historyBeforeRestart: readonly HistoryOperation[];

/**
 * A function rather than a constant, because the relay's address exists only once `beforeAll` has
 * run.
 */
const localIdentity = (privkey: string, label: string): NewIdentityInput => ({
  type: 'LOCAL_KEY',
  privkey,
  label,
  relays: [relay.url],
});

async function start(): Promise<WalletApp> {
  const started = await startWalletApp(device, { callTimeoutMs: CALL_TIMEOUT_MS, relays: [relay.url] });
  apps.push(started);
  return started;
}

function view(): SourceView {
  const found = selectSourceView(app.getState(), sourceId);
  if (found === null) throw new Error('the source has no view');
  return found;
}

/**
 * The node keeps the account under the source's own key pair, so the client is asked for with the
 * source's keys and not with those of the identity.
 */
function clientOf(source: SourceView): Promise<NodeClient> {
  return app.cluster.getClient({ pubkey: source.lpk, relays: source.relays }, source.keys);
}

function historyOf(id: string): HistoryOperation[] {
  return historyOpsSelectors.selectAll(app.getState()).filter((entry) => entry.sourceId === id);
}

/** Fetches the page after the source's cursor and merges it the way the history syncer does. */
async function syncHistoryPage(client: NodeClient): Promise<readonly UserOperation[]> {
  const cursor = selectHistoryCursor(app.getState(), sourceId);
  if (cursor === null) throw new Error('the source has no history cursor');
  const reply = await client.GetUserOperations(cursor);
  if (reply.status !== 'OK') throw new Error(reply.reason);
  // The cursor that was sent also goes into the processing. The merge then stores the operations
  // together with the new cursor, so the next call starts after this page.
  const page = processOperationsPage(reply, cursor);
  app.dispatch(
    sourcesActions.mergePage({ sourceId, operations: page.operations, newCursor: page.newCursor }),
  );
  return page.operations;
}

beforeAll(async () => {
  // The relay comes first because the node and the app both need its address. The device is made
  // once here and not in `start`, so that the restarted app finds what the first one stored.
  relay = await startLocalRelay();
  node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
  device = createDevice();
  app = await start();
});

afterAll(async () => {
  // The clients are reset while the node and the relay still run. The optional calls below cover a
  // setup that failed before either was assigned.
  for (const started of apps) await started.cluster.reset();
  await node?.close();
  await relay?.close();
});

describe('a wallet on one phone with a simulated node', () => {
  it('creates a local-key identity and mounts its encrypted slices', async () => {
    // The returned runtime identity is kept, as the last test uses it to mount Alice again.
    aliceRuntime = await app.dispatch(
      app.flows.createAndLoadIdentity(localIdentity(alice.privateKey, 'Alice')),
    );
    expect(aliceRuntime).toMatchObject({ type: IdentityType.LOCAL_KEY, pubkey: alice.publicKey });
    expect(app.getMountedScopeId()).toBe(alice.publicKey);
    expect(app.getState().shell.identitySession).toEqual({ kind: 'none' });
    expect(selectIdentityDraft(app.getState())).toBeDefined();
    expect(selectActiveSourceIds(app.getState())).toEqual([]);
  });

  it('adds the node as a source and brings its account and history into the store', async () => {
    sourceId = app.store.dispatch(
      createSourceDocument(
        { lpk: node.pubkey, relays: [relay.url], keys: clientKeys, label: 'Simulated' },
        { getDeviceId: device.getDeviceId, now: Date.now },
      ),
    );
    // The test never sets a favourite: creating the first source is enough to make it one.
    expect(selectFavoriteSourceId(app.getState())).toBe(sourceId);
    const source = view();
    expect(source).toMatchObject({ lpk: node.pubkey, keys: clientKeys, label: 'Simulated', balanceSats: 0 });
    expect(source.relays).toHaveLength(1);

    const { ledger } = node;
    ledger.markInvoicePaid(ledger.newInvoice(clientKeys.publicKey, 1500, 'opening deposit'));
    const client = await clientOf(source);
    const info = await client.GetUserInfo();
    if (info.status !== 'OK') throw new Error(info.reason);
    expect(info.balance).toBe(1500);
    expect(info.balance).toBe(ledger.account(clientKeys.publicKey).balance);
    // Asking the node does not change the store by itself. The view still showed 0 sats after the
    // source was created, and this dispatch brings in the 1500.
    app.dispatch(
      sourcesActions.applyUserInfo({
        sourceId,
        balance: info.balance,
        maxWithdrawable: info.max_withdrawable,
      }),
    );
    expect(view().balanceSats).toBe(1500);

    const payer = generateKeyPair().publicKey;
    // The payer has an account on the same ledger, which makes the coffee payment internal. The
    // opening deposit was marked as paid without a paying account, so it is expected with
    // `internal: false`.
    ledger.account(payer).balance = 10_000;
    ledger.payInvoice(payer, ledger.newInvoice(clientKeys.publicKey, 250, 'coffee'));
    ledger.newAddress(clientKeys.publicKey);
    ledger.receiveOnChain(clientKeys.publicKey, 4000);

    const merged = await syncHistoryPage(client);
    expect(merged).toHaveLength(3);
    // Sorting by amount (250, 1500, 4000) frees the comparison from the store's own order. The
    // helper's filter returns a new array, so sorting in place does not touch the state.
    const entries = historyOf(sourceId).sort((a, b) => a.amount - b.amount);
    expect(entries).toMatchObject([
      { type: 'INVOICE', inbound: true, amount: 250, internal: true, invoiceMemo: 'coffee' },
      { type: 'INVOICE', inbound: true, amount: 1500, internal: false, invoiceMemo: 'opening deposit' },
      {
        type: 'ON-CHAIN',
        inbound: true,
        amount: 4000,
        address: ledger.account(clientKeys.publicKey).addresses[0],
      },
    ]);
    expect(selectSourcesState(app.getState()).history.newPaymentsCount).toBe(3);
    // The cursor the node handed back leads past what was merged.
    expect(await syncHistoryPage(client)).toEqual([]);
    expect(historyOf(sourceId)).toHaveLength(3);
    // Three inbound payments merged from a page leave no notification; the next test shows that a
    // live one does.
    expect(device.controls.notifications).toEqual([]);
  });

  it('stores a live operation from the stream once and announces it once', async () => {
    const client = await clientOf(view());
    const balances: number[] = [];
    // The stream is opened before the invoice is paid, because the entry awaited below can reach
    // the store only through this callback.
    await client.GetLiveUserOperations((update) => {
      if (update.status !== 'OK') return;
      balances.push(update.latest_balance);
      app.dispatch(sourcesActions.ingestLive({ sourceId, operation: update.operation }));
    });
    const { ledger } = node;
    const incoming = ledger.markInvoicePaid(ledger.newInvoice(clientKeys.publicKey, 777, 'live'));
    const key = makeOpKey(sourceId, incoming.operationId);
    await waitFor(
      () => historyOpsSelectors.selectById(app.getState(), key) !== undefined,
      4000,
      'the live entry',
    );
    // The notice runs asynchronously after the entry is stored, so the phone's notifications can
    // be read only once the started notices have ended.
    await app.settleNotices();
    expect(balances.at(-1)).toBe(ledger.account(clientKeys.publicKey).balance);
    expect(device.controls.notifications).toEqual([
      expect.objectContaining({
        title: 'Payment Received',
        body: 'You Received 777 sats',
        channelId: 'payment_operations',
        extra: { operationId: incoming.operationId },
      }),
    ]);

    // The same operation again, live and in a page, and an outgoing one: no second notice.
    app.dispatch(sourcesActions.ingestLive({ sourceId, operation: incoming }));
    // Taking in the live operation did not move the history cursor, so the page still contains it.
    // Merging it meets the entry already stored under the same key.
    expect((await syncHistoryPage(client)).map((op) => op.operationId)).toEqual([incoming.operationId]);
    const outgoing = ledger.payInvoice(
      clientKeys.publicKey,
      ledger.newInvoice(generateKeyPair().publicKey, 100, 'tip'),
    ).operation;
    await waitFor(
      () =>
        historyOpsSelectors.selectById(app.getState(), makeOpKey(sourceId, outgoing.operationId)) !==
        undefined,
      4000,
      'the outgoing live entry',
    );
    await app.settleNotices();
    expect(device.controls.notifications).toHaveLength(1);
    // Three entries from the first page, the 777 sats received and the 100 sats sent make five, so
    // neither repeat added an entry.
    expect(historyOf(sourceId)).toHaveLength(5);
    historyBeforeRestart = historyOf(sourceId);
  });

  it('a restarted app reads the sources and history back from envelopes only', async () => {
    // Writes may still be pending; without the flush the storage read next could lag behind the
    // store.
    await app.persistor.flush();
    const stored = [...device.storage.data.entries()];
    const scoped = stored.filter(([key]) => key.includes(`@${alice.publicKey}`));
    // The expected names are already in sorted order: an underscore sorts before a lower-case
    // letter, so the names with two underscores precede `_identity`.
    expect(scoped.map(([key]) => key).sort()).toEqual(
      ['__beacons_v2', '__sources', '_identity'].map((base) => `persist:${base}@${alice.publicKey}`),
    );
    for (const [key, value] of scoped) expect(isEnvelope(JSON.parse(value)), key).toBe(true);
    // The private keys must be absent from every stored entry, scoped or not. The loop after this
    // one asks more of the scoped entries: public keys, the source id and a memo must not be
    // readable there either.
    for (const [key, value] of stored) {
      expect(value, key).not.toContain(clientKeys.privateKey);
      expect(value, key).not.toContain(alice.privateKey);
    }
    for (const [key, value] of scoped) {
      for (const plain of [clientKeys.publicKey, sourceId, node.pubkey, 'opening deposit'])
        expect(value, key).not.toContain(plain);
    }
    await app.cluster.reset();

    app = await start();
    const record = app.getState().identitiesRegistry.entities[alice.publicKey];
    if (record?.type !== IdentityType.LOCAL_KEY) throw new Error('the identity was not restored');
    // The restarted store brings back the identity's record, while the private key is read from
    // the device's secrets. The type check above also narrows the record to the local-key kind
    // needed here.
    const privateKey = await device.secrets.loadLocalPrivateKey(record);
    await app.dispatch(
      app.flows.completeIdentityLoad({
        type: IdentityType.LOCAL_KEY,
        pubkey: record.pubkey,
        privateKey,
        relays: record.relays,
        unlockedAtMs: Date.now(),
      }),
    );
    expect(app.getMountedScopeId()).toBe(alice.publicKey);
    expect(selectActiveSourceIds(app.getState())).toEqual([sourceId]);
    // Still 1500, although the ledger has moved on with the live payments: their newer balances
    // were only collected in an array, and `applyUserInfo` ran once, before them.
    expect(view()).toMatchObject({ keys: clientKeys, lpk: node.pubkey, balanceSats: 1500 });
    expect(historyOf(sourceId)).toEqual(historyBeforeRestart);
    await app.settleNotices();
    // The notifications belong to the device and survive the restart, so a count of one shows that
    // restored history is not announced again.
    expect(device.controls.notifications).toHaveLength(1);

    const info = await (await clientOf(view())).GetUserInfo();
    expect(info).toMatchObject({ status: 'OK', balance: node.ledger.account(clientKeys.publicKey).balance });
  });

  it('a second identity ends the open node calls and never sees the first one’s sources', async () => {
    const client = await clientOf(view());
    // The node leaves this call unanswered, so the payment is still open when the identity
    // changes.
    node.silence('PayInvoice');
    try {
      const sent = node.requests.length;
      const payment = client.PayInvoice({ invoice: node.ledger.newInvoice(bob.publicKey, 5, ''), amount: 0 });
      // Without this wait the switch could come before the request was sent, and the test would
      // not cover a call under way. Slicing from the earlier count ignores older requests.
      await waitFor(
        () => node.requests.slice(sent).some((r) => r.rpcName === 'PayInvoice'),
        4000,
        'the payment request at the node',
      );
      await app.dispatch(app.flows.createAndLoadIdentity(localIdentity(bob.privateKey, 'Bob')));
      // The open call resolves with an error reply instead of rejecting, so a caller handles the
      // switch like any other failed status.
      expect(await payment).toEqual({ status: 'ERROR', reason: 'identity-switch' });
    } finally {
      node.setHandler('PayInvoice', undefined);
    }
    expect(app.getMountedScopeId()).toBe(bob.publicKey);
    expect(selectActiveSourceIds(app.getState())).toEqual([]);
    expect(historyOpsSelectors.selectTotal(app.getState())).toBe(0);
    // Searching the whole serialised scope also finds the id in slices that the selectors above do
    // not read.
    expect(JSON.stringify(app.getState().scoped)).not.toContain(sourceId);

    // Alice's account keeps moving on the node; nothing of it reaches Bob's store.
    const accepted = relay.accepted.length;
    node.ledger.markInvoicePaid(node.ledger.newInvoice(clientKeys.publicKey, 42, 'while away'));
    // The checks below expect nothing to happen, so they would pass too early if the update had
    // not yet left the node. A newly accepted event at the relay shows that traffic went out.
    await waitFor(() => relay.accepted.length > accepted, 4000, 'the live update at the relay');
    await app.settleNotices();
    expect(historyOpsSelectors.selectTotal(app.getState())).toBe(0);
    expect(device.controls.notifications).toHaveLength(1);

    await app.persistor.flush();
    // Only entries under Bob's key are searched, because Alice's own stay on the same device.
    for (const [key, value] of device.storage.data) {
      if (key.includes(`@${bob.publicKey}`)) expect(value, key).not.toContain(sourceId);
    }

    await app.dispatch(app.flows.completeIdentityLoad(aliceRuntime));
    expect(app.getMountedScopeId()).toBe(alice.publicKey);
    expect(selectActiveSourceIds(app.getState())).toEqual([sourceId]);
    // The 42 sats paid meanwhile are not in the snapshot: mounting restores what was stored, and
    // no page has been fetched since.
    expect(historyOf(sourceId)).toEqual(historyBeforeRestart);
  });
});
