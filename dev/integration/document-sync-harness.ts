/**
 * Three phones of one identity on two restartable relays, a language of commands for them, and
 * the settle and convergence checks of the document sync.
 */
import fc from 'fast-check';
import { expect } from 'vitest';
import { createDeferred } from '../../src/app/deferred';
import { setAppActiveStatus } from '../../src/app/runtime-slice';
import { generateKeyPair } from '../../src/identity/key-pair';
import { sourceDocTag } from '../../src/sources/doc-events';
import { fiatCurrencies, identityDocsEqual, type FiatCurrency } from '../../src/sources/identity-doc';
import { selectIdentityState, sourceDocSelectors } from '../../src/sources/scoped-selectors';
import { createSourceDocument } from '../../src/sources/source-actions';
import { sourceDocsEqual } from '../../src/sources/source-doc';
import { sourcesActions } from '../../src/sources/sources-slice';
import { identityDocActions } from '../../src/sources/identity-slice';
import { publisherFlush } from '../../src/sources/publisher';
import { startRestartableRelay, type RestartableRelay } from '../relay/restartable-relay';
import { createDevice, startWalletApp, type WalletApp } from './wallet-app';

const NODE_KEY = '1'.repeat(64);
const DEBOUNCE_MS = 60;
/**
 * Relay round trips of a machine busy with other test files take far longer than on an idle
 * one: the limits are generous, the waits end as soon as their condition holds.
 */
const SETTLE_TIMEOUT_MS = 60_000;
const SETTLE_POLL_MS = 100;
/** How long the settled state must hold unchanged: an event still on its way would change it. */
const SETTLE_QUIET_MS = 600;
/** A publication that times out on every relay is not tried again until the next change. */
const RELAY_TIMEOUT_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type Command =
  | { kind: 'add'; device: number }
  | { kind: 'label'; device: number; pick: number; text: string }
  | { kind: 'relay'; device: number; pick: number; relay: number; present: boolean }
  | { kind: 'bridge'; device: number; pick: number; url: string | null }
  | { kind: 'delete'; device: number; pick: number; editor: number; text: string }
  | { kind: 'favourite'; device: number; pick: number }
  | { kind: 'currency'; device: number; currency: FiatCurrency }
  | { kind: 'relayDown' }
  | { kind: 'relayUp' }
  | { kind: 'wait'; ms: number };

const device = fc.integer({ min: 0, max: 2 });
const pick = fc.nat(50);
export const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), device }),
  fc.record({ kind: fc.constant('label' as const), device, pick, text: fc.string({ maxLength: 8 }) }),
  fc.record({
    kind: fc.constant('relay' as const),
    device,
    pick,
    relay: fc.integer({ min: 0, max: 2 }),
    present: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('bridge' as const),
    device,
    pick,
    url: fc.constantFrom(null, 'https://bridge-a.example', 'https://bridge-b.example'),
  }),
  fc.record({
    kind: fc.constant('delete' as const),
    device,
    pick,
    editor: device,
    text: fc.string({ maxLength: 8 }),
  }),
  fc.record({ kind: fc.constant('favourite' as const), device, pick }),
  fc.record({ kind: fc.constant('currency' as const), device, currency: fc.constantFrom(...fiatCurrencies) }),
  fc.constant({ kind: 'relayDown' as const }),
  fc.constant({ kind: 'relayUp' as const }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 250 }) }),
);

/** Tags whose first event each relay refuses, and the relays that already did. */
const refuseFirst = new Map<string, Set<string>>();

function refusal(url: () => string) {
  return (event: { tags: string[][] }) => {
    const tag = event.tags.find((t) => t[0] === 'd')?.[1];
    const refusedBy = tag === undefined ? undefined : refuseFirst.get(tag);
    if (refusedBy === undefined || refusedBy.has(url())) return undefined;
    refusedBy.add(url());
    return 'blocked: not this time';
  };
}

export interface SyncRelays {
  readonly r1: RestartableRelay;
  /** The one that goes down. */
  readonly r2: RestartableRelay;
}

export async function startSyncRelays(): Promise<SyncRelays> {
  const relays: { r1?: RestartableRelay; r2?: RestartableRelay } = {};
  relays.r1 = await startRestartableRelay({ refuse: refusal(() => relays.r1!.url) });
  relays.r2 = await startRestartableRelay({ refuse: refusal(() => relays.r2!.url) });
  return relays as SyncRelays;
}

const live = (app: WalletApp) =>
  sourceDocSelectors.selectAll(app.getState()).filter((entry) => !entry.draft.deleted.value);

/** Three phones with the same identity, each with its own writer id. */
async function startPhones({ r1, r2 }: SyncRelays): Promise<WalletApp[]> {
  const identity = generateKeyPair();
  const apps: WalletApp[] = [];
  for (let i = 0; i < 3; i++) {
    const app = await startWalletApp(createDevice(), {
      callTimeoutMs: 4000,
      relays: [r1.url, r2.url],
      connection: {
        timing: {
          resubscribeBackoff: [50],
          connectionTimeout: RELAY_TIMEOUT_MS,
          publishTimeout: RELAY_TIMEOUT_MS,
        },
      },
      publishDebounceMs: DEBOUNCE_MS,
    });
    await app.dispatch(
      app.flows.createAndLoadIdentity({
        type: 'LOCAL_KEY',
        privkey: identity.privateKey,
        label: `phone ${i}`,
        relays: [r1.url, r2.url],
      }),
    );
    apps.push(app);
  }
  return apps;
}

function fingerprint(app: WalletApp) {
  const identity = selectIdentityState(app.getState());
  return JSON.stringify({
    docs: sourceDocSelectors
      .selectAll(app.getState())
      .map((entry) => [entry.draft.source_id, entry.draft, entry.dirty]),
    identity: [identity.draft?.favorite_source_id, identity.draft?.fiatCurrency, identity.dirty],
  });
}

/** Which documents a phone holds and which of them wait for publication. */
function describePhone(app: WalletApp, index: number): string {
  const docs = sourceDocSelectors
    .selectAll(app.getState())
    .map(
      (entry) =>
        `${entry.draft.source_id.slice(65, 73)}${entry.draft.deleted.value ? ' deleted' : ''}${entry.dirty ? ' dirty' : ''}`,
    );
  return `phone ${index}: [${docs.join(', ')}], identity ${selectIdentityState(app.getState()).dirty ? 'dirty' : 'clean'}`;
}

function isClean(app: WalletApp): boolean {
  return (
    !selectIdentityState(app.getState()).dirty &&
    sourceDocSelectors.selectAll(app.getState()).every((entry) => !entry.dirty)
  );
}

function documentsOf(app: WalletApp) {
  return {
    docs: sourceDocSelectors.selectAll(app.getState()),
    identity: selectIdentityState(app.getState()).draft,
  };
}

/** The same documents, favourite and currency on every phone. */
function isConverged(apps: readonly WalletApp[]): boolean {
  const [first, ...others] = apps.map(documentsOf);
  return others.every(
    (other) =>
      other.docs.length === first!.docs.length &&
      other.docs.every(
        (entry, i) =>
          entry.draft.source_id === first!.docs[i]!.draft.source_id &&
          sourceDocsEqual(entry.draft, first!.docs[i]!.draft),
      ) &&
      ((other.identity === undefined && first!.identity === undefined) ||
        identityDocsEqual(other.identity, first!.identity)),
  );
}

/**
 * Waits until no phone has anything left to publish, the phones agree, and that has held for a
 * while. Past the time limit, phones that still have something to publish fail here with what
 * each holds; phones that are done but disagree are left to the convergence check, which names
 * the difference.
 */
async function settle(apps: readonly WalletApp[]): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let seen = '';
  let unchangedSince = Date.now();
  for (;;) {
    const now = apps.map(fingerprint).join('|');
    if (now !== seen) {
      seen = now;
      unchangedSince = Date.now();
    }
    const settled = apps.every(isClean) && isConverged(apps);
    if (settled && Date.now() - unchangedSince >= SETTLE_QUIET_MS) return;
    if (Date.now() > deadline) {
      if (apps.every(isClean)) return;
      throw new Error(`the phones did not settle: ${apps.map(describePhone).join('; ')}`);
    }
    await sleep(SETTLE_POLL_MS);
  }
}

/** Resolves once every publication under way on every phone has ended, in success or failure. */
async function publicationsEnded(apps: readonly WalletApp[]): Promise<void> {
  await Promise.all(
    apps.map((app) => {
      const ended = createDeferred();
      app.dispatch(publisherFlush(ended));
      return ended;
    }),
  );
}

function expectConverged(apps: readonly WalletApp[], kept: ReadonlySet<string>): void {
  const [first, ...others] = apps.map(documentsOf);
  for (const other of others) {
    expect(other.docs.map((e) => e.draft.source_id)).toEqual(first!.docs.map((e) => e.draft.source_id));
    other.docs.forEach((entry, i) => expect(sourceDocsEqual(entry.draft, first!.docs[i]!.draft)).toBe(true));
    expect(other.identity?.favorite_source_id).toEqual(first!.identity?.favorite_source_id);
    expect(other.identity?.fiatCurrency).toEqual(first!.identity?.fiatCurrency);
  }
  for (const app of apps) {
    const ids = new Set(live(app).map((entry) => entry.draft.source_id));
    for (const id of kept) expect(ids.has(id)).toBe(true);
  }
}

/** Runs the commands on three new phones, brings each back to the foreground and checks that they converge. */
export async function runOnPhones(relays: SyncRelays, commands: readonly Command[]): Promise<void> {
  const { r2 } = relays;
  const apps = await startPhones(relays);
  const identityKey = apps[0]!.getMountedScopeId()!;
  const added = new Set<string>();
  const deleted = new Set<string>();
  let seed = 0;
  const target = (app: WalletApp, n: number) => {
    const sources = live(app);
    return sources.length === 0 ? undefined : sources[n % sources.length]!.draft.source_id;
  };
  try {
    for (const c of commands) {
      if (c.kind === 'wait') await sleep(c.ms);
      else if (c.kind === 'relayDown') await r2.stop();
      else if (c.kind === 'relayUp') await r2.start();
      else if (c.kind === 'currency') {
        const app = apps[c.device]!;
        app.dispatch(identityDocActions.setFiatCurrency({ currency: c.currency, by: app.deviceId }));
      } else if (c.kind === 'add') {
        const app = apps[c.device]!;
        const keys = generateKeyPair();
        const id = `${NODE_KEY}-${keys.publicKey}`;
        // The first new source of a run is refused by every relay the first time.
        if (seed++ === 0) refuseFirst.set(sourceDocTag(identityKey, id), new Set());
        app.dispatch(
          createSourceDocument(
            { lpk: NODE_KEY, relays: ['wss://node.example'], keys },
            { getDeviceId: () => app.deviceId, now: Date.now },
          ),
        );
        added.add(id);
      } else {
        const app = apps[c.device]!;
        const sourceId = target(app, c.pick);
        if (sourceId === undefined) continue;
        const by = app.deviceId;
        if (c.kind === 'label')
          app.dispatch(sourcesActions.updateSourceLabel({ sourceId, label: c.text, by }));
        else if (c.kind === 'bridge')
          app.dispatch(sourcesActions.updateBridgeUrl({ sourceId, bridgeUrl: c.url, by }));
        else if (c.kind === 'favourite') app.dispatch(identityDocActions.setFavoriteSource({ sourceId, by }));
        else if (c.kind === 'relay') {
          const relayUrl = ['wss://node.example', 'wss://node2.example', 'wss://node3.example'][c.relay]!;
          app.dispatch(sourcesActions.setRelayPresence({ sourceId, relayUrl, present: c.present, by }));
        } else {
          app.dispatch(sourcesActions.markDeleted({ sourceId, by }));
          deleted.add(sourceId);
          // Another phone edits the source before it has seen the tombstone.
          const editor = apps[c.editor === c.device ? (c.device + 1) % 3 : c.editor]!;
          editor.dispatch(sourcesActions.updateSourceLabel({ sourceId, label: c.text, by: editor.deviceId }));
        }
      }
    }
    await r2.start();
    // Publications under way end first (a failed one is not retried until the next change).
    await publicationsEnded(apps);
    for (const app of apps) app.dispatch(setAppActiveStatus({ active: true }));
    await settle(apps);
    expectConverged(apps, new Set([...added].filter((id) => !deleted.has(id))));
  } finally {
    for (const app of apps) {
      await app.dispatch(app.flows.unloadActiveIdentity());
      await app.cluster.reset();
    }
  }
}
