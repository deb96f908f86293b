/*
 * Drives the load, switch, re-authentication and leave flows through a harness store and checks
 * which identity ends up mounted and what the shell session says. Switching tests follow data
 * through an unload and a remount, including a late change, a failed restore and the relay lookup.
 * Remote-signer tests start from an identity with stored tokens and vary the registry mark, the
 * token store or the account behind a new sign-in. Load failures are mostly read from the session
 * state, whereas a refused re-authentication rejects its promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListenerModule } from '../../app/listener-modules';
import { identityDocActions } from '../../sources/identity-slice';
import { selectIdentityDraft } from '../../sources/scoped-selectors';
import { migrationSucceeded, pushIntentSet, startupIdentityResolved } from '../../shell/shell-slice';
import { selectShellView } from '../../shell/resolve-shell-view';
import { markVelmoraReauthRequired, setTopicIdIndex } from '../identity-registry';
import { selectRuntimeIdentity } from '../identity-registry-selectors';
import type { RuntimeIdentity } from '../identity-types';
import type { IdentityDocLookup } from './flow-deps';
import { createFlowHarness, newAccount, RELAYS, tokens, type FlowHarness } from './testing/flow-harness';

/**
 * Registers a fresh key without mounting it, so a test decides itself when the first load happens.
 */
async function localIdentity(h: FlowHarness) {
  const account = newAccount();
  const runtime = await h.dispatch(
    h.flows.createIdentity({ type: 'LOCAL_KEY', privkey: account.privateKey, label: 'x', relays: RELAYS }),
  );
  return runtime;
}

const mounted = (h: FlowHarness) => selectRuntimeIdentity(h.getState())?.pubkey ?? null;

describe('switching identities', () => {
  it('A → B → A keeps each identity’s data apart and empties the query cache each time', async () => {
    const h = await createFlowHarness();
    // A constant query that needs no network; its cache entry serves only as a marker that a
    // switch must wipe.
    const ping = h.api.injectEndpoints({
      endpoints: (build) => ({ ping: build.query<number, string>({ queryFn: () => ({ data: 1 }) }) }),
    });
    const cached = () => Object.keys((h.getState().appApi as { queries: object }).queries);
    const a = await localIdentity(h);
    const b = await localIdentity(h);

    await h.dispatch(h.flows.completeIdentityLoad(a));
    expect(selectIdentityDraft(h.getState())?.identity_pubkey).toBe(a.pubkey);
    // Puts one entry in the cache under A, so the empty cache after the switch to B means
    // something.
    await h.dispatch(ping.endpoints.ping.initiate('a'));
    expect(cached()).toHaveLength(1);

    await h.dispatch(h.flows.completeIdentityLoad(b));
    expect(mounted(h)).toBe(b.pubkey);
    expect(cached()).toEqual([]);
    expect(selectIdentityDraft(h.getState())?.identity_pubkey).toBe(b.pubkey);
    await h.dispatch(ping.endpoints.ping.initiate('b'));

    await h.dispatch(h.flows.completeIdentityLoad(a));
    expect(mounted(h)).toBe(a.pubkey);
    expect(cached()).toEqual([]);
    // A's document came back from its own encrypted slice, not B's.
    expect(selectIdentityDraft(h.getState())?.identity_pubkey).toBe(a.pubkey);
    // Three loads but two resets: the first load found nothing mounted, so there was nothing to
    // unload. The event list below has two started/completed pairs for the same reason.
    expect(h.resetClientCalls).toHaveLength(2);
    expect(h.getState().identitiesRegistry.lastActiveIdentityId).toBe(a.pubkey);
    expect(h.events('unload-active-identity')).toEqual(['started', 'completed', 'started', 'completed']);
  });

  it('A, then B and at once A again, ends on A', async () => {
    const h = await createFlowHarness();
    const a = await localIdentity(h);
    const b = await localIdentity(h);
    await h.dispatch(h.flows.switchIdentity(a));
    // The switch back starts while B's mount is still on its way.
    const toB = h.dispatch(h.flows.switchIdentity(b));
    const backToA = h.dispatch(h.flows.switchIdentity(a));
    await Promise.all([toB, backToA]);
    expect(mounted(h)).toBe(a.pubkey);
    // The remembered identity has to agree with the mounted one, or the next start would open B.
    expect(h.getState().identitiesRegistry.lastActiveIdentityId).toBe(a.pubkey);
  });

  it('a switch stores the last work of the stopping modules under the identity it belongs to', async () => {
    const order: string[] = [];
    const lastWork: ListenerModule = {
      name: 'publisher',
      listeners: [],
      // Stands in for the publisher's flush: a change acknowledged while the identity unloads.
      beforeUnload: ({ dispatch }) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // Dispatched 20 ms into the unload, so the switch has to await beforeUnload; if A's
            // scope went first, the change would miss A's slice.
            dispatch(identityDocActions.setFiatCurrency({ currency: 'EUR', by: 'f'.repeat(64) }));
            order.push('last work');
            resolve();
          }, 20),
        ),
    };
    // The harness takes its deps before its persistor exists, so the flush goes through a variable
    // that gets the real persistor once the harness is built.
    let writePending = async (): Promise<unknown> => undefined;
    const h = await createFlowHarness({
      modules: [lastWork],
      deps: {
        flushPersistence: async () => {
          order.push('flush');
          return writePending();
        },
      },
    });
    writePending = () => h.persistor.flush();
    const a = await localIdentity(h);
    const b = await localIdentity(h);
    // Each creation stores its record at once; only the switches' order matters here.
    order.length = 0;
    await h.dispatch(h.flows.completeIdentityLoad(a));
    await h.dispatch(h.flows.completeIdentityLoad(b));
    // One pair only, because just the step from A to B unloads something. The flush has to follow
    // the last work, or the late currency change would not be written.
    expect(order).toEqual(['last work', 'flush']);
    await h.dispatch(h.flows.completeIdentityLoad(a));
    // B was mounted in between, so 'EUR' can only have come back through A's stored slice.
    expect(selectIdentityDraft(h.getState())?.fiatCurrency.value).toBe('EUR');
  });

  it('a failed load leaves the previous identity mounted and drops its push intent', async () => {
    const h = await createFlowHarness();
    const a = await localIdentity(h);
    const b = await localIdentity(h);
    await h.dispatch(h.flows.completeIdentityLoad(a));
    // Text that cannot be parsed makes the restore of B's slice fail.
    await h.storage.setItem(`persist:_identity@${b.pubkey}`, 'not json');
    // Ties the topic of the intent below to B, which makes the intent part of the load that fails.
    h.dispatch(setTopicIdIndex({ topicId: 'tb', identityId: b.pubkey, sourceId: 's' }));
    h.dispatch(
      pushIntentSet({
        receivedAtMs: 1,
        envelope: { app_npub_hex: 'x', encrypted_payload: 'y', topic_id: 'tb' },
      }),
    );

    // Resolves despite the failure; the outcome is put in the session state instead of being
    // thrown.
    await h.dispatch(h.flows.completeIdentityLoad(b));

    expect(h.getState().shell.identitySession).toEqual({
      kind: 'load-failed',
      identityId: b.pubkey,
      message: 'Failed to restore this scope',
    });
    expect(mounted(h)).toBe(a.pubkey);
    // No reset means the failure came before A was unloaded, so A's connections stay as they were.
    expect(h.resetClientCalls).toHaveLength(0);
    expect(h.getState().shell.pushIntent).toBeNull();
    expect(h.events('complete-shell-identity-load')).toContain('identity-load-failed');
    // Migration and startup are marked finished first, so that the view reflects the identity
    // session.
    h.dispatch(migrationSucceeded());
    h.dispatch(startupIdentityResolved());
    expect(selectShellView(h.getState() as never)).toMatchObject({ kind: 'identity-load-failed' });
    await h.dispatch(h.flows.leaveIdentitySession());
    // Leaving the failed session needs no new load: A was mounted the whole time and becomes
    // visible again.
    expect(selectShellView(h.getState() as never)).toMatchObject({ kind: 'ready', runtimeIdentity: a });
  });

  it('loading the mounted identity again still drains, consumes the push intent and clears the session', async () => {
    const drain = vi.fn();
    const consume = vi.fn();
    const h = await createFlowHarness({
      deps: { drainPendingLegacySources: drain, consumePushIntent: consume },
    });
    const a = await localIdentity(h);
    await h.dispatch(h.flows.completeIdentityLoad(a));
    // The switch itself stops at the equal pubkey, but the steps after it still run, hence two
    // calls of each mock.
    await h.dispatch(h.flows.completeIdentityLoad(a));
    expect(drain).toHaveBeenCalledTimes(2);
    expect(consume).toHaveBeenCalledTimes(2);
    expect(h.events('switch-identity')).toContain('aborted-same-pubkey');
    expect(h.getState().shell.identitySession).toEqual({ kind: 'none' });
  });

  it('looks the identity document up on the relays and imports an older backup', async () => {
    const imported: unknown[] = [];
    // Builds a fake lookup from two answers: the text of the identity document, and either the
    // backup's sources or an error to throw.
    const lookup = (found: string, legacy: unknown[] | Error): IdentityDocLookup => ({
      readOwnAppData: async () => found,
      readLegacyRemoteBackup: async () => {
        if (legacy instanceof Error) throw legacy;
        return legacy;
      },
      legacySourcesToDocs: (list) => list,
      importSourceDocs: (_dispatch, docs) => void imported.push(...docs),
    });
    // A document found on the relays is left to the puller: a new one made now could win its merge.
    const cases: Array<[IdentityDocLookup, string, boolean]> = [
      [lookup('{"doc":1}', []), 'found-remote-identity-doc', false],
      [lookup('', [{ id: 's1' }]), 'importing-legacy-sources', true],
      [lookup('', new Error('relay down')), 'identity-doc-lookup-failed', true],
      [{ readOwnAppData: async () => '' }, 'init-identity-doc', true],
    ];
    // Each row gets its own harness, so no state carries over. A backup read that throws is only
    // logged: the load still finishes and makes a new document, as it does when the lookup has no
    // backup reader.
    for (const [identityDocs, event, made] of cases) {
      const h = await createFlowHarness({ deps: { identityDocs } });
      const a = await localIdentity(h);
      await h.dispatch(h.flows.completeIdentityLoad(a));
      expect(h.events('switch-identity')).toContain(event);
      expect(h.getState().identitiesRegistry.lastActiveIdentityId).toBe(a.pubkey);
      // For the found document the draft stays undefined, because nothing is created locally.
      expect(selectIdentityDraft(h.getState())?.identity_pubkey).toBe(made ? a.pubkey : undefined);
    }
    // The list is shared by the four runs, so this also shows that the other three imported
    // nothing.
    expect(imported).toEqual([{ id: 's1' }]);
  });
});

describe('remote-signer sessions', () => {
  // The identity is registered with the 't1' tokens stored but is not mounted; the tests trigger
  // the load themselves.
  async function velmoraIdentity() {
    const h = await createFlowHarness();
    const runtime = await h.dispatch(
      h.flows.createIdentity({ type: 'VELMORA', label: 'v', tokensData: tokens('t1') }),
    );
    return { h, runtime };
  }

  it('a marked identity goes to re-authentication with its reason even with stored tokens', async () => {
    const { h, runtime } = await velmoraIdentity();
    // The 't1' tokens stay in place, so the mark by itself decides the outcome.
    h.dispatch(markVelmoraReauthRequired({ pubkey: runtime.pubkey, reason: 'Session expired or invalid' }));
    await h.dispatch(h.flows.unlockAndLoadIdentity(runtime));
    expect(h.getState().shell.identitySession).toEqual({
      kind: 'velmora-reauth',
      runtimeIdentity: runtime,
      reason: 'Session expired or invalid',
    });
  });

  it('an identity without stored tokens needs a new sign-in', async () => {
    const { h, runtime } = await velmoraIdentity();
    // No mark is set here; the missing tokens alone lead to re-authentication, with a general
    // reason.
    await h.secrets.clearStoredTokenData(runtime.pubkey);
    await h.dispatch(h.flows.unlockAndLoadIdentity(runtime));
    expect(h.getState().shell.identitySession).toMatchObject({
      kind: 'velmora-reauth',
      reason: 'Velmora reauth required',
    });
  });

  it('a token store that cannot be read sends the identity to re-authentication with the failure', async () => {
    // Stays false while the identity is created, so its tokens can be stored; afterwards only
    // reads under the token prefix reject.
    let broken = false;
    const h = await createFlowHarness({
      secureStore: (store) => ({
        ...store,
        get: (key) =>
          broken && key.startsWith('identity/velmora-tokens/')
            ? Promise.reject(new Error('Keystore unavailable'))
            : store.get(key),
      }),
    });
    const runtime = await h.dispatch(
      h.flows.createIdentity({ type: 'VELMORA', label: 'v', tokensData: tokens('t1') }),
    );
    broken = true;
    await h.dispatch(h.flows.unlockAndLoadIdentity(runtime));
    // A read failure is not taken for missing tokens: the message of the error becomes the reason
    // shown.
    expect(h.getState().shell.identitySession).toEqual({
      kind: 'velmora-reauth',
      runtimeIdentity: runtime,
      reason: 'Keystore unavailable',
    });
  });

  it('a sign-in to another account is refused and stores nothing', async () => {
    const { h, runtime } = await velmoraIdentity();
    await h.secrets.clearStoredTokenData(runtime.pubkey);
    await h.dispatch(h.flows.unlockAndLoadIdentity(runtime));
    const own = h.kitState.account;
    // The kit now answers with another account, so the pubkey behind the new tokens differs from
    // the profile waiting for sign-in.
    h.kitState.account = newAccount();
    await expect(h.dispatch(h.flows.completeVelmoraReauth(tokens('other')))).rejects.toThrow(
      'Identity does not match this Velmora profile',
    );
    // The stored tokens were cleared beforehand, so null proves that 'other' was not written.
    expect(await h.secrets.readStoredTokenData(runtime.pubkey)).toBeNull();
    // The session stays open, so another sign-in can be tried without choosing the profile again.
    expect(h.getState().shell.identitySession.kind).toBe('velmora-reauth');
    h.kitState.account = own;
  });

  it('fresh tokens of the own account bypass the stored reason, clear it and load', async () => {
    const { h, runtime } = await velmoraIdentity();
    h.dispatch(markVelmoraReauthRequired({ pubkey: runtime.pubkey }));
    await h.dispatch(h.flows.unlockAndLoadIdentity(runtime));
    // The mark from above is still in the registry at this point; it must not send the fresh
    // tokens back to re-authentication.
    await h.dispatch(h.flows.completeVelmoraReauth(tokens('t2')));
    expect(await h.secrets.readStoredTokenData(runtime.pubkey)).toEqual(tokens('t2'));
    // The property must be absent, not merely undefined, or a later unlock could ask for a sign-in
    // again.
    expect(h.getState().identitiesRegistry.entities[runtime.pubkey]).not.toHaveProperty('reauthReason');
    expect(mounted(h)).toBe(runtime.pubkey);
    expect(h.getState().shell.identitySession).toEqual({ kind: 'none' });
  });

  it('a refused fresh session puts the earlier tokens back', async () => {
    const { h, runtime } = await velmoraIdentity();
    h.dispatch(markVelmoraReauthRequired({ pubkey: runtime.pubkey }));
    await h.dispatch(h.flows.unlockAndLoadIdentity(runtime));
    // The first public key read succeeds and the second throws, so the sign-in breaks part way and
    // not at the account match.
    let calls = 0;
    h.kitState.beforePublicKey = async () => {
      calls += 1;
      if (calls === 2) throw new Error('network down');
    };
    await expect(h.dispatch(h.flows.completeVelmoraReauth(tokens('t2')))).rejects.toThrow('network down');
    // Back to 't1': a network failure must not cost the profile the tokens it had before.
    expect(await h.secrets.readStoredTokenData(runtime.pubkey)).toEqual(tokens('t1'));
  });
});

describe('leaveIdentitySession', () => {
  // The last column says whether the intent survives leaving A's session: it does for B's topic,
  // and not for A's own topic or one without an owner.
  it.each<[string, string | null, boolean]>([
    ['indexed to another identity', 'B', true],
    ['indexed to the abandoned identity', 'A', false],
    ['not indexed', null, false],
  ])('keeps a push intent %s only when it is another identity’s', async (_name, owner, kept) => {
    const h = await createFlowHarness();
    const a = await localIdentity(h);
    const b: RuntimeIdentity = await localIdentity(h);
    // A null owner leaves the topic out of the index, so the intent cannot be assigned to an
    // identity.
    if (owner !== null) {
      h.dispatch(
        setTopicIdIndex({ topicId: 't', identityId: owner === 'A' ? a.pubkey : b.pubkey, sourceId: 's' }),
      );
    }
    h.dispatch(
      pushIntentSet({
        receivedAtMs: 1,
        envelope: { app_npub_hex: 'x', encrypted_payload: 'y', topic_id: 't' },
      }),
    );
    // Opens a session for A without mounting it, which makes A the abandoned identity in the next
    // step.
    await h.dispatch(h.flows.requestIdentityUnlock({ identityId: a.pubkey, reason: 'user-selected' }));
    await h.dispatch(h.flows.leaveIdentitySession());
    expect(h.getState().shell.identitySession).toEqual({ kind: 'none' });
    expect(h.getState().shell.pushIntent !== null).toBe(kept);
  });
});
