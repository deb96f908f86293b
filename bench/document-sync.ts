/**
 * Document sync through the real relay on loopback: 200 source documents published by one
 * instance (encrypt, sign, publish) and merged by another (receive, decrypt, check, merge),
 * against the bare relay round trip of 200 signed events in the same run.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { finalizeEvent, generateSecretKey, getPublicKey, type Event } from 'nostr-tools/pure';
import { startLocalRelay } from '../dev/relay/relay';
import { generateKeyPair } from '../src/identity/key-pair';
import { createLocalKeySigner } from '../src/identity/local-key-signer';
import { createDocEvents, sourceDocTag } from '../src/sources/doc-events';
import { sourceDocSelectors } from '../src/sources/scoped-selectors';
import { newSourceDoc } from '../src/sources/source-doc';
import { startDocSyncStore } from '../src/sources/testing/doc-sync-store';
import { TransportPool } from '../src/transport/transport-pool';

const DOCS = 200;
const WRITER = 'b'.repeat(64);
const NODE_KEY = '1'.repeat(64);

/**
 * Each call gives a pool of its own, so sender and receiver share no connection and what arrives
 * has gone through the relay. Node's `ws` class is passed in as the WebSocket implementation.
 */
const newPool = () => new TransportPool({ session: { connection: { websocketImplementation: WebSocket } } });
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Checks at once, then about every millisecond, so a measured end can be late by roughly one poll.
 * It sets no deadline: the condition has to come true for the caller to go on.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** 200 signed events published one after another and received by another connection. */
async function measureBareRoundTrip(relayUrl: string): Promise<number> {
  const sender = newPool();
  const receiver = newPool();
  const secret = generateSecretKey();
  // Holds event ids, so an event delivered twice still counts once.
  const seen = new Set<string>();
  const subscription = receiver.subscribeMany(
    [relayUrl],
    [{ kinds: [30079], authors: [getPublicKey(secret)] }],
    {
      onevent: (event: Event) => void seen.add(event.id),
    },
  );
  // The subscription is in place once a probe event comes back.
  const probe = finalizeEvent({ kind: 30079, created_at: 1, tags: [['d', 'probe']], content: '' }, secret);
  await sender.publish([relayUrl], probe);
  await until(() => seen.has(probe.id));
  const start = performance.now();
  for (let i = 0; i < DOCS; i += 1) {
    // Kind 30079 lies in Nostr's addressable range, where a newer event replaces one with the same
    // author, kind and `d` tag. A different `d` for each event keeps all 200 apart. Signing falls
    // inside the timed span, as it does for the documents.
    const event = finalizeEvent(
      {
        kind: 30079,
        created_at: Math.floor(Date.now() / 1000),
        tags: [['d', `bare-${i}`]],
        content: `event ${i}`,
      },
      secret,
    );
    await sender.publish([relayUrl], event);
  }
  // The probe is in the set too: 1 + 200 = 201 ids.
  await until(() => seen.size === DOCS + 1);
  const elapsed = performance.now() - start;
  await subscription.close();
  sender.reset();
  receiver.reset();
  return elapsed;
}

/** 200 source documents from one instance until the other instance's store holds them all. */
async function measureDocumentSync(relayUrl: string): Promise<number> {
  const identity = generateKeyPair();
  const publisherPool = newPool();
  const mergerPool = newPool();
  // The merger gets the same key pair that signs the documents below, so both instances act for
  // one identity.
  const merger = await startDocSyncStore({ pool: mergerPool, keys: identity, relays: [relayUrl] });
  await merger.mount();
  const events = createDocEvents({ pool: publisherPool });
  const signer = createLocalKeySigner(identity, [relayUrl]);
  // Built before the clock starts. Each document gets fresh keys, and the totals awaited below
  // need every one to count as a separate source.
  const docs = Array.from({ length: DOCS }, () =>
    newSourceDoc({ lpk: NODE_KEY, relays: ['wss://node.example'], keys: generateKeyPair(), by: WRITER }),
  );
  // The merger's subscription is in place once a first document has come through.
  await events.publishSourceDoc(
    signer,
    JSON.stringify(docs[0]),
    sourceDocTag(identity.publicKey, docs[0]!.source_id),
  );
  await until(() => sourceDocSelectors.selectTotal(merger.getState()) === 1);
  const start = performance.now();
  for (const doc of docs.slice(1)) {
    await events.publishSourceDoc(
      signer,
      JSON.stringify(doc),
      sourceDocTag(identity.publicKey, doc.source_id),
    );
  }
  // The first document was spent on the check above, which leaves 199 in the loop. This one brings
  // the timed publications back to 200, so dividing by `DOCS` gives the true time per document.
  const extra = newSourceDoc({
    lpk: NODE_KEY,
    relays: ['wss://node.example'],
    keys: generateKeyPair(),
    by: WRITER,
  });
  await events.publishSourceDoc(
    signer,
    JSON.stringify(extra),
    sourceDocTag(identity.publicKey, extra.source_id),
  );
  // The untimed first document is in the store as well: 1 + 199 + 1 = 201.
  await until(() => sourceDocSelectors.selectTotal(merger.getState()) === DOCS + 1);
  const elapsed = performance.now() - start;
  // The store is unloaded while its pool is still in use, and only then are the pools reset. The
  // time was taken before, so teardown does not count.
  await merger.unload();
  publisherPool.reset();
  mergerPool.reset();
  return elapsed;
}

export async function runDocumentSyncBench(): Promise<void> {
  const relay = await startLocalRelay();
  try {
    // The two measurements run in turn on one relay, so neither competes with the other for it.
    const bare = await measureBareRoundTrip(relay.url);
    const sync = await measureDocumentSync(relay.url);
    console.log(`document sync, ${DOCS} source documents over loopback, one publication after another`);
    console.log(`  relay bare round trip   ${ms(bare)}   ${ms(bare / DOCS)} per event`);
    console.log(`  publish and merge       ${ms(sync)}   ${ms(sync / DOCS)} per document`);
    console.log(`  ratio sync/bare         ${(sync / bare).toFixed(2)}`);
  } finally {
    await relay.close();
  }
}
