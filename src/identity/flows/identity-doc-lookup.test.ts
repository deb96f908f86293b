/*
 * Loads an identity whose relay holds only an older backup, using the real lookup, a local relay
 * and a pool in place of a faked reader. The backup is published first, then the identity is
 * created and switched to, and the imported sources are read from the mounted scope.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFlowHarness } from './testing/flow-harness';
import { createLocalKeySigner } from '../local-key-signer';
import { trackedLocalRelay, trackedPool, type Cleanups } from '../../transport/testing/tracked-services';
import { sourceDocSelectors, sourceMetadataSelectors } from '../../sources/scoped-selectors';
import { keysFrom } from '../../sources/testing/fixtures';
import { legacyIdentityDocLookup } from './identity-doc-lookup';
import {
  ID_A,
  ID_B,
  PAY_TO_BY_LAYOUT,
  SPEND_FROM_BY_LAYOUT,
} from '../../sources/legacy/testing/legacy-fixtures';
import { createDocEvents } from '../../sources/doc-events';

const cleanups: Cleanups = [];
// Cleanups run last-in first-out, so the pool, registered after the relay, is closed before it;
// splice also empties the list for the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the identity load with an older remote backup', () => {
  it('imports the backup\u2019s sources into an identity that has no identity document yet', async () => {
    const relay = await trackedLocalRelay(cleanups);
    const pool = trackedPool(cleanups);
    const identity = keysFrom(51);
    const signer = createLocalKeySigner(identity, [relay.url]);
    const docs = createDocEvents({ pool });
    const h = await createFlowHarness({
      deps: { identityDocs: legacyIdentityDocLookup(docs.readOwnAppData) },
    });
    // An older version's embedded backup: its app data under "vantyra", encrypted to itself.
    const backup = { payTo: PAY_TO_BY_LAYOUT[5], spendFrom: SPEND_FROM_BY_LAYOUT[4] };
    // Published before the switch, since the lookup happens during it.
    await docs.publishIdentityDoc(signer, JSON.stringify(backup), 'vantyra');
    const runtime = await h.dispatch(
      h.flows.createIdentity({
        type: 'LOCAL_KEY',
        privkey: identity.privateKey,
        label: 'Backed up',
        relays: [relay.url],
      }),
    );
    await h.dispatch(h.flows.switchIdentity(runtime));
    // One id comes from the payTo part and one from spendFrom; both sides are sorted because
    // import order is not the point.
    expect([...sourceDocSelectors.selectIds(h.getState())].sort()).toEqual([ID_A, ID_B].sort());
    expect(sourceMetadataSelectors.selectById(h.getState(), ID_A)?.vanityName).toBe('alice');
    // Both events are expected: importing the sources does not replace making a new identity
    // document.
    expect(h.events('switch-identity')).toEqual(
      expect.arrayContaining(['importing-legacy-sources', 'init-identity-doc']),
    );
  });
});
