// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { generateKeyPair } from '../../identity/key-pair';
import type { Cleanups } from '../../transport/testing/tracked-services';
import { waitFor } from '../../transport/testing/wait';
import { selectSourceView } from '../source-selectors';
import { sourcesActions } from '../sources-slice';
import { startNodeWorld } from '../workers/testing/node-world';
import { startWorkerHarness, TEST_DEVICE_ID } from '../workers/testing/worker-harness';
import { createBridgeListener } from './bridge-listener';

const cleanups: Cleanups = [];
afterEach(async () => {
  // splice(0) empties the shared array, so the next test starts with none of these. Running them
  // in reverse, one after another, unloads the listener harness before the node world it talks to
  // is taken down.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const PROFILE = 'a'.repeat(64);

/**
 * Starts a node with a bridge and mounts one profile whose only worker module is the bridge
 * listener. The harness gets the world's deps with fetch replaced, so each bridge call passes
 * through readWhole and is counted.
 */
async function bridgeWorld() {
  const world = await startNodeWorld(cleanups, { bridge: true });
  const bridge = world.node.bridge!;
  let answered = 0;
  // Reads each reply whole before handing it on, so a test knows when the bridge has answered.
  const readWhole: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    const text = await response.text();
    answered += 1;
    // A response body can be read only once, so the listener gets a new Response built from the
    // text already read.
    return new Response(text, { status: response.status, headers: response.headers });
  };
  const h = await startWorkerHarness({
    modules: (deps) => [createBridgeListener(deps)],
    deps: { ...world.deps, fetch: readWhole },
  });
  cleanups.push(() => h.unload());
  await h.mount(PROFILE);
  // Counts by client key, so a test can tell one source's registration attempt from another's at
  // the same node.
  const userInfoCalls = (clientKey: string) =>
    world.node.requests.filter((r) => r.rpcName === 'GetUserInfo' && r.from === clientKey).length;
  const vanityOf = (id: string) => selectSourceView(h.state(), id)?.vanityName;
  /** Waits until the bridge has answered `count` registrations and the listener has had a turn. */
  const answers = async (count: number) => {
    await waitFor(() => answered >= count, 4000, 'the bridge');
    // The counter rises before the listener has its reply. One setImmediate turn lets the waiting
    // promise steps run, so a name stored by mistake would show by the time a test looks.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { ...world, bridge, h, userInfoCalls, vanityOf, answers };
}

describe('vanity names at the node bridge', () => {
  it("registers the source's offer with one authorised POST and stores the name at the bridge's domain", async () => {
    const { h, node, relayUrl, bridge, vanityOf } = await bridgeWorld();
    const keys = generateKeyPair();
    bridge.names.set(keys.publicKey, 'alice');
    const id = h.addSource(node.pubkey, [relayUrl], keys);
    await waitFor(() => vanityOf(id) !== undefined, 4000, 'the vanity name');
    expect(vanityOf(id)).toBe('alice@127.0.0.1');
    expect(bridge.requests).toHaveLength(1);
    const [post] = bridge.requests;
    expect(post!.refused).toBeUndefined();
    expect(post!.authorization).toMatch(/^Nostr /);
    expect(JSON.parse(post!.body)).toEqual({ noffer: expect.stringMatching(/^noffer1/) });
    expect(Object.keys(JSON.parse(post!.body))).toEqual(['noffer']);
  });

  it('registers again at a new bridge address, given with a trailing "/"', async () => {
    const { h, node, relayUrl, bridge, vanityOf } = await bridgeWorld();
    const keys = generateKeyPair();
    const id = h.addSource(node.pubkey, [relayUrl], keys);
    await waitFor(() => vanityOf(id) !== undefined);
    // The bridge learns this name only after the first registration is over, so "carol" in the
    // store can come only from a second one.
    bridge.names.set(keys.publicKey, 'carol');
    // The source already has a vanity name, so what makes the listener act here is the changed
    // value of the bridgeUrl register.
    h.store.dispatch(
      sourcesActions.updateBridgeUrl({ sourceId: id, bridgeUrl: `${bridge.url}/`, by: TEST_DEVICE_ID }),
    );
    await waitFor(() => vanityOf(id) === 'carol@127.0.0.1', 4000, 'the new name');
    // Both paths are the same: the "/" at the end of the new address leaves no double slash in
    // front of "api".
    expect(bridge.requests.map((r) => [r.path, r.refused])).toEqual([
      ['/api/v1/noffer/vanity', undefined],
      ['/api/v1/noffer/vanity', undefined],
    ]);
  });

  it('never sends a source with an exempt vanity name, not even to its node', async () => {
    const { h, node, relayUrl, bridge, userInfoCalls, vanityOf } = await bridgeWorld();
    const keys = generateKeyPair();
    const id = h.addSource(node.pubkey, [relayUrl], keys, undefined, {
      vanityName: 'bob@pay.exempt.example',
    });
    // A changed bridge address would start a registration for another source; here
    // registerVanityName returns first, because the stored name contains the exempt domain.
    h.store.dispatch(
      sourcesActions.updateBridgeUrl({ sourceId: id, bridgeUrl: bridge.url, by: TEST_DEVICE_ID }),
    );
    // A second source shows when the first one's registration would have gone out.
    const other = h.addSource(node.pubkey, [relayUrl], generateKeyPair());
    await waitFor(() => vanityOf(other) !== undefined);
    expect(userInfoCalls(keys.publicKey)).toBe(0);
    // The single request belongs to the second source.
    expect(bridge.requests).toHaveLength(1);
    expect(vanityOf(id)).toBe('bob@pay.exempt.example');
  });

  it.each([
    ['an "OK" without a vanity name', { status: 'OK' }],
    ['an "OK" with an empty vanity name', { status: 'OK', vanity_name: '' }],
    ['a reply without a status', { vanity_name: 'mallory' }],
    ['an "ERROR"', { status: 'ERROR', reason: 'name taken' }],
  ])('stores nothing for %s', async (_case, reply) => {
    const { h, node, relayUrl, bridge, vanityOf, answers } = await bridgeWorld();
    bridge.replyWith(() => reply);
    const id = h.addSource(node.pubkey, [relayUrl], generateKeyPair());
    // Nothing in the store changes on these replies, so the test waits for the bridge's answer
    // instead of a state.
    await answers(1);
    expect(vanityOf(id)).toBeUndefined();
    // An undefined name alone would not rule out a dispatch, so the actions are counted too.
    expect(h.count(sourcesActions.setVanityName.type)).toBe(0);
  });

  it('calls no bridge whose address is not http(s)', async () => {
    const { h, node, relayUrl, bridge, userInfoCalls, vanityOf } = await bridgeWorld();
    const keys = generateKeyPair();
    // The source's own bridge address takes precedence over the one GetUserInfo reports, so this
    // bad address is not replaced by the node's working bridge.
    const id = h.addSource(node.pubkey, [relayUrl], keys, undefined, { bridgeUrl: 'ftp://bridge.example' });
    // The node is asked before the address is looked at, so this call shows that the attempt had
    // begun.
    await waitFor(() => userInfoCalls(keys.publicKey) === 1);
    const other = h.addSource(node.pubkey, [relayUrl], generateKeyPair());
    await waitFor(() => vanityOf(other) !== undefined);
    expect(bridge.requests).toHaveLength(1);
    expect(vanityOf(id)).toBeUndefined();
  });
});
