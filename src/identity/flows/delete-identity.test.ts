/*
 * Runs identity removal against a harness store with real flows, checking when it is refused, what
 * it erases, and how it behaves beside a running load or a failing registry write. Set-up usually
 * creates two or more profiles, because the mounted one cannot be deleted and another has to take
 * its place first. Assertions read three places: the registry in the store, the harness storages,
 * and the log events kept per procedure. A small table covers how the admin source is picked from
 * a list of ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFailingWritesStorage } from '../../app/testing/failing-writes-storage';
import { removeIdentity, setTopicIdIndex } from '../identity-registry';
import { selectAllIdentities } from '../identity-registry-selectors';
import { velmoraTokensKey } from '../secret-keys';
import { pickAdminSourceId } from './dashboard-admin-source';
import { createFlowHarness, newAccount, RELAYS, tokens } from './testing/flow-harness';

describe('deleteIdentity', () => {
  it('refuses an unknown and the mounted identity', async () => {
    const h = await createFlowHarness();
    // The registry lookup comes before the active check, so a key without a record gets this error
    // whatever is mounted.
    await expect(h.dispatch(h.flows.deleteIdentity('a'.repeat(64)))).rejects.toThrow(
      'Identity does not exist',
    );
    const account = newAccount();
    await h.dispatch(
      h.flows.createAndLoadIdentity({
        type: 'LOCAL_KEY',
        privkey: account.privateKey,
        label: 'a',
        relays: RELAYS,
      }),
    );
    // Creating with load leaves the account mounted, and that alone blocks the deletion.
    await expect(h.dispatch(h.flows.deleteIdentity(account.publicKey))).rejects.toThrow(
      'Cannot delete the active identity',
    );
    // Two refusals in call order and no 'completed': both attempts threw before reaching any
    // removal.
    expect(h.events('delete-identity')).toEqual([
      'delete-nonexisting-identity',
      'delete-active-identity-blocked',
    ]);
  });

  it('removes the slices, secrets, topics and device keys of an identity and destroys its signer client', async () => {
    const h = await createFlowHarness();
    const velmora = await h.dispatch(
      h.flows.createAndLoadIdentity({ type: 'VELMORA', label: 'v', tokensData: tokens('t1') }),
    );
    // Loading a second identity unmounts the first, which would otherwise be refused as active.
    const other = newAccount();
    await h.dispatch(
      h.flows.createAndLoadIdentity({
        type: 'LOCAL_KEY',
        privkey: other.privateKey,
        label: 'b',
        relays: RELAYS,
      }),
    );
    const pk = velmora.pubkey;
    // One topic for each identity, so the check on 't2' below shows that removal goes by owner and
    // does not empty the index.
    h.dispatch(setTopicIdIndex({ topicId: 't1', identityId: pk, sourceId: 's' }));
    h.dispatch(setTopicIdIndex({ topicId: 't2', identityId: other.publicKey, sourceId: 's' }));
    // The second entry holds the pubkey as its value; deletion drops that hint only when it equals
    // the deleted key.
    h.localStore.set(`__vantyra_dash_admin_${pk}`, 'source-1');
    h.localStore.set('__vantyra_lai_', pk);
    // The unload of the switch destroyed the first client; signing makes a cached one again.
    const signer = await h.signers.getIdentitySigner(velmora);
    expect(await signer.getPublicKey()).toBe(pk);
    // The reference is taken before the deletion, because afterwards the cache returns null and
    // the destroyed flag could not be read.
    const cached = h.signers.getCachedRemoteSignerClient(pk);
    expect(cached).not.toBeNull();
    // Proves a slice was really written; without it the empty key list expected later could pass
    // for the wrong reason.
    expect(await h.storage.keys()).toContain(`persist:_identity@${pk}`);

    await h.dispatch(h.flows.deleteIdentity(pk));

    expect(selectAllIdentities(h.getState()).map((r) => r.pubkey)).toEqual([other.publicKey]);
    expect(Object.keys(h.getState().identitiesRegistry.topicIndexById)).toEqual(['t2']);
    expect((await h.storage.keys()).filter((key) => key.includes(pk))).toEqual([]);
    expect(h.controls.secure.has(velmoraTokensKey(pk))).toBe(false);
    expect(h.localStore.data.size).toBe(0);
    expect(h.signers.getCachedRemoteSignerClient(pk)).toBeNull();
    expect((cached as unknown as { destroyed: boolean }).destroyed).toBe(true);
    expect(h.events('delete-identity')).toEqual(['completed']);
  });
});

describe('pickAdminSourceId', () => {
  // Row by row: 'c' is not among the ids, so fallback 'b' is used; a listed preference beats the
  // fallback; a single id is taken without any hint; two ids without a hint give null instead of a
  // guess.
  it.each<[string[], string | null, string | null, string | null]>([
    [['a', 'b'], 'c', 'b', 'b'],
    [['a', 'b'], 'a', 'b', 'a'],
    [['a'], null, null, 'a'],
    [['a', 'b'], null, null, null],
  ])('%o, preferred %s, fallback %s gives %s', (ids, preferred, fallback, expected) => {
    expect(pickAdminSourceId(ids, preferred, fallback)).toBe(expected);
  });
});

describe('removal while a profile loads', () => {
  const local = (privkey: string) => ({ type: 'LOCAL_KEY', privkey, label: 'p', relays: RELAYS }) as const;

  // A ends up mounted, while B and C are only registered.
  async function someProfiles() {
    const h = await createFlowHarness();
    const [a, b] = [newAccount(), newAccount()];
    const runtimeA = await h.dispatch(h.flows.createAndLoadIdentity(local(a.privateKey)));
    const runtimeB = await h.dispatch(h.flows.createIdentity(local(b.privateKey)));
    const runtimeC = await h.dispatch(h.flows.createIdentity(local(newAccount().privateKey)));
    return { h, runtimeA, runtimeB, runtimeC };
  }

  // With 0 the load of B starts at once; with 1 a switch to C is dispatched first and B has to
  // wait behind it.
  it.each([
    ['loading', 0],
    ['queued behind another mount', 1],
  ])(
    'refuses to delete a profile that is %s, and the app still switches afterwards',
    async (_case, ahead) => {
      const { h, runtimeA, runtimeB, runtimeC } = await someProfiles();
      // The loads are collected without awaiting them, so the deletion runs while B is held in the
      // mounting set and not yet mounted.
      const loads = [];
      if (ahead) loads.push(h.dispatch(h.flows.switchIdentity(runtimeC)));
      loads.push(h.dispatch(h.flows.completeIdentityLoad(runtimeB)));
      await expect(h.dispatch(h.flows.deleteIdentity(runtimeB.pubkey))).rejects.toThrow(
        'Cannot delete the active identity',
      );
      await Promise.all(loads);
      expect(h.getMountedScopeId()).toBe(runtimeB.pubkey);
      // Moving back to A unmounts B, which shows the refused deletion left the switching usable
      // and no hold behind.
      await h.dispatch(h.flows.completeIdentityLoad(runtimeA));
      expect(h.getMountedScopeId()).toBe(runtimeA.pubkey);
      expect(h.getState().shell.identitySession).toEqual({ kind: 'none' });
      // Once it is neither mounted nor loading, it may go.
      await h.dispatch(h.flows.deleteIdentity(runtimeB.pubkey));
      expect(selectAllIdentities(h.getState()).map((r) => r.pubkey)).not.toContain(runtimeB.pubkey);
    },
  );

  it('a record removed while the slices are read fails the mount and keeps the previous profile', async () => {
    const { h, runtimeA, runtimeB } = await someProfiles();
    const load = h.dispatch(h.flows.completeIdentityLoad(runtimeB));
    // Dispatches the registry action directly, going round the check in deleteIdentity, to create
    // the state which that check prevents.
    h.dispatch(removeIdentity({ pubkey: runtimeB.pubkey }));
    await load;
    expect(h.getMountedScopeId()).toBe(runtimeA.pubkey);
    expect(h.getState().shell.identitySession).toEqual({
      kind: 'load-failed',
      identityId: runtimeB.pubkey,
      message: 'Identity does not exist',
    });
  });

  it('completes when the registry cannot be written, and logs the failed flush', async () => {
    const failing = createFailingWritesStorage();
    const h = await createFlowHarness({ storage: failing.storage });
    const doomed = newAccount();
    const kept = newAccount();
    // 'kept' is loaded last and so is the mounted one, leaving 'doomed' free to be deleted.
    for (const [account, label] of [
      [doomed, 'doomed'],
      [kept, 'kept'],
    ] as const) {
      await h.dispatch(
        h.flows.createAndLoadIdentity({
          type: 'LOCAL_KEY',
          privkey: account.privateKey,
          label,
          relays: RELAYS,
        }),
      );
    }
    // Writes start failing only now, after both records were created normally, and only for the
    // registry key.
    failing.failWrites((key) => key === 'persist:_identities-registry');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await h.dispatch(h.flows.deleteIdentity(doomed.publicKey));
    } finally {
      consoleError.mockRestore();
    }
    expect(selectAllIdentities(h.getState()).map((r) => r.pubkey)).toEqual([kept.publicKey]);
    // The flush rejection is caught and logged, then the flow goes on to 'completed'; the order of
    // the two events shows that.
    expect(h.events('delete-identity')).toEqual(['persistence-flush-failed', 'completed']);
    const entry = h.logger.entries().find((e) => e.event === 'persistence-flush-failed');
    expect(entry?.error).toMatchObject({
      name: 'PersistFlushError',
      message: expect.stringContaining('_identities-registry'),
    });
  });
});
