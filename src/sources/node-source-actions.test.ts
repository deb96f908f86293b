// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Cleanups } from '../transport/testing/tracked-services';
import { identityDocActions } from './identity-slice';
import {
  addSourceWithFreshKeys,
  enrollAdminToken,
  joinNodeInvite,
  linkAccountThroughToken,
  type NodeSourceDeps,
} from './node-source-actions';
import { selectFavoriteSourceId, sourceDocSelectors, sourceMetadataSelectors } from './scoped-selectors';
import { selectSourceView } from './source-selectors';
import {
  installRetiredKey,
  keysFrom,
  makeScopedStore,
  RETIRED_KEY,
  WRITER_A,
  type TestStore,
} from './testing/fixtures';
import { startNodeWorld, type NodeWorld } from './workers/testing/node-world';

const cleanups: Cleanups = [];
afterEach(async () => {
  // Taking everything out with splice empties the shared array before the first await, so no
  // cleanup runs again after a later test. Running in reverse order tears down what was registered
  // last first, before the things it may depend on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let world: NodeWorld;
let store: TestStore;
let deps: NodeSourceDeps;
let nextSeed: number;

beforeEach(async () => {
  installRetiredKey();
  world = await startNodeWorld(cleanups);
  store = makeScopedStore();
  store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: 'f'.repeat(64), by: WRITER_A }));
  nextSeed = 1;
  // The dependencies replace the real device id, clock, transport and key generator. generateKeys
  // hands out keysFrom(1), then keysFrom(2) and so on, restarting for each test, so a test can
  // name in advance the key behind a source or a request.
  deps = {
    getDeviceId: () => WRITER_A,
    now: () => 1_000,
    getClient: (ref, keys) => world.cluster.getClient(ref, keys),
    generateKeys: () => keysFrom(nextSeed++),
  };
});

/**
 * These helpers are functions because world and store are replaced before each test; a plain
 * constant would be evaluated before either is assigned.
 */
const nodeArgs = () => ({ lpk: world.node.pubkey, relays: [world.relayUrl] });
const rpcNames = () => world.node.requests.map((request) => request.rpcName);
const adminTokenOf = (id: string) => selectSourceView(store.getState(), id)?.adminToken;

describe('adding a source through its node', () => {
  it('joins with an invitation: the node sees the new key, the first source becomes the favourite', async () => {
    world.node.tokens.add('invite', 'inv-1');
    const id = await store.dispatch(joinNodeInvite({ ...nodeArgs(), inviteToken: 'inv-1' }, deps));
    // A source id is the node's key, a hyphen and the source's own public key, so two sources on
    // one node differ in their second half.
    expect(id).toBe(`${world.node.pubkey}-${keysFrom(1).publicKey}`);
    expect(world.node.tokens.spentBy('invite', 'inv-1')).toBe(keysFrom(1).publicKey);
    expect(selectFavoriteSourceId(store.getState())).toBe(id);

    const second = store.dispatch(addSourceWithFreshKeys(nodeArgs(), deps));
    // The id is available without await, as this action only writes to the store. That is also why
    // the request list below holds nothing but the earlier invitation.
    expect(second).toBe(`${world.node.pubkey}-${keysFrom(2).publicKey}`);
    expect(selectFavoriteSourceId(store.getState())).toBe(id);
    expect(rpcNames()).toEqual(['UseInviteLink']);
  });

  it('links an account and keeps its Lightning address as the vanity name', async () => {
    world.node.tokens.add('link', 'link-1');
    const id = await store.dispatch(
      linkAccountThroughToken({ ...nodeArgs(), token: 'link-1', lnAddress: 'me@node.example' }, deps),
    );
    expect(world.node.tokens.spentBy('link', 'link-1')).toBe(keysFrom(1).publicKey);
    expect(sourceMetadataSelectors.selectById(store.getState(), id)?.vanityName).toBe('me@node.example');
  });

  // The table is built while tests are collected, before beforeEach has set world and deps.
  // Wrapping each thunk in a function delays reading them until the test runs.
  it.each([
    ['an unknown invitation', () => joinNodeInvite({ ...nodeArgs(), inviteToken: 'nope' }, deps)],
    [
      'an unknown link token',
      () => linkAccountThroughToken({ ...nodeArgs(), token: 'nope', lnAddress: 'a@b.example' }, deps),
    ],
    ['an unknown admin token', () => enrollAdminToken({ ...nodeArgs(), adminEnrollToken: 'nope' }, deps)],
  ])("fails with the node's reason for %s and writes nothing", async (_, thunk) => {
    // The node's refusal is thrown between preparing the document and committing it, so the store
    // still holds no source.
    await expect(store.dispatch(thunk())).rejects.toThrow('unknown token');
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(0);
  });

  it('fails for a spent invitation used by another key', async () => {
    world.node.tokens.add('invite', 'inv-1');
    await store.dispatch(joinNodeInvite({ ...nodeArgs(), inviteToken: 'inv-1' }, deps));
    // The second attempt draws keysFrom(2), while the invitation was spent by keysFrom(1), so the
    // node turns it down and the count stays at the one source already added.
    await expect(
      store.dispatch(joinNodeInvite({ ...nodeArgs(), inviteToken: 'inv-1' }, deps)),
    ).rejects.toThrow('token already used');
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(1);
  });

  it.each([
    ['a retired node key', { lpk: RETIRED_KEY }, 'This Vesk key is deprecated.'],
    ['no relay', { relays: [] }, 'This nprofile has no relays'],
    ['a relay that does not normalise', { relays: ['https://relay.example'] }, 'Only ws(s) allowed'],
  ])('sends nothing for %s', async (_, override, message) => {
    // All three tokens are valid at the node, so a rejection can only come from the local checks,
    // and the empty request list proves they ran before any call.
    world.node.tokens.add('invite', 'inv-1');
    world.node.tokens.add('link', 'link-1');
    world.node.tokens.add('admin', 'adm-1');
    const args = { ...nodeArgs(), ...override };
    // Building the array sends nothing: each thunk starts its work when it is dispatched, one
    // after the other.
    for (const thunk of [
      joinNodeInvite({ ...args, inviteToken: 'inv-1' }, deps),
      linkAccountThroughToken({ ...args, token: 'link-1', lnAddress: 'a@b.example' }, deps),
      enrollAdminToken({ ...args, adminEnrollToken: 'adm-1' }, deps),
    ]) {
      await expect(store.dispatch(thunk)).rejects.toThrow(message);
    }
    expect(world.node.requests).toEqual([]);
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(0);
  });
});

describe('enrollAdminToken', () => {
  it('without a source of the node makes one holding the token', async () => {
    world.node.tokens.add('admin', 'adm-1');
    // With no source on the node there is no existing key to enrol, so the action takes the
    // fresh-key route and the new document is written with the token already in it.
    const id = await store.dispatch(enrollAdminToken({ ...nodeArgs(), adminEnrollToken: 'adm-1' }, deps));
    expect(world.node.tokens.spentBy('admin', 'adm-1')).toBe(keysFrom(1).publicKey);
    expect(adminTokenOf(id)).toBe('adm-1');
    expect(selectFavoriteSourceId(store.getState())).toBe(id);
  });

  it("with two plain sources of the node uses the first one's keys and promotes only it", async () => {
    world.node.tokens.add('admin', 'adm-1');
    // The older source gets keysFrom(1) and the newer keysFrom(2). Neither holds a token, so
    // enrolment falls back to the first listed view, and the request must come from keysFrom(2).
    const older = store.dispatch(addSourceWithFreshKeys(nodeArgs(), { ...deps, now: () => 1_000 }));
    const newer = store.dispatch(addSourceWithFreshKeys(nodeArgs(), { ...deps, now: () => 2_000 }));
    // The first of a node's sources is the first the store lists: the newest.
    const id = await store.dispatch(enrollAdminToken({ ...nodeArgs(), adminEnrollToken: 'adm-1' }, deps));
    expect(id).toBe(newer);
    expect(world.node.requests.map((request) => request.from)).toEqual([keysFrom(2).publicKey]);
    expect([adminTokenOf(newer), adminTokenOf(older)]).toEqual(['adm-1', null]);
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(2);
  });

  it('sends nothing when a source of the node already holds the token', async () => {
    world.node.tokens.add('admin', 'adm-1');
    const id = await store.dispatch(enrollAdminToken({ ...nodeArgs(), adminEnrollToken: 'adm-1' }, deps));
    // The count is taken after the first enrolment, so the assertion covers the repeat alone. The
    // repeat returns the stored id before a client is even requested.
    const sent = world.node.requests.length;
    await expect(
      store.dispatch(enrollAdminToken({ ...nodeArgs(), adminEnrollToken: 'adm-1' }, deps)),
    ).resolves.toBe(id);
    expect(world.node.requests).toHaveLength(sent);
  });

  it('enrols a new token on the source that holds the old one', async () => {
    world.node.tokens.add('admin', 'adm-1');
    world.node.tokens.add('admin', 'adm-2');
    // This source gets keysFrom(1) and is promoted by the first enrolment, so the time passed
    // there has no new document to apply to. The source added at 9_000 is listed ahead of it, yet
    // adm-2 still goes to this one, because a source already holding a token is preferred over the
    // first in the list.
    const plain = store.dispatch(addSourceWithFreshKeys(nodeArgs(), { ...deps, now: () => 5_000 }));
    const admin = await store.dispatch(
      enrollAdminToken({ ...nodeArgs(), adminEnrollToken: 'adm-1' }, { ...deps, now: () => 1_000 }),
    );
    expect(admin).toBe(plain);
    store.dispatch(addSourceWithFreshKeys(nodeArgs(), { ...deps, now: () => 9_000 }));
    await store.dispatch(enrollAdminToken({ ...nodeArgs(), adminEnrollToken: 'adm-2' }, deps));
    expect(adminTokenOf(plain)).toBe('adm-2');
    expect(world.node.tokens.spentBy('admin', 'adm-2')).toBe(keysFrom(1).publicKey);
  });
});
