// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalKeySigner } from '../identity/local-key-signer';
import { makeKeyPair } from '../transport/testing/keys';
import { waitFor } from '../transport/testing/wait';
import { createDocEvents, IDENTITY_DOC_D_TAG, sourceDocTag } from './doc-events';
import { newIdentityDoc } from './identity-doc';
import { writeRegister } from './lww';
import { selectIdentityDraft, sourceDocSelectors } from './scoped-selectors';
import { sourcesActions } from './sources-slice';
import { startDocSyncStore, type DocSyncStore } from './testing/doc-sync-store';
import { keysFrom, makeSourceDoc, WRITER_B } from './testing/fixtures';
import { createMemoryRelays, type MemoryRelays } from './testing/memory-relays';

const RELAYS = ['wss://one.example', 'wss://two.example', 'wss://three.example'];
const identity = makeKeyPair();
const signer = createLocalKeySigner(identity, RELAYS);

let relays: MemoryRelays;
let s: DocSyncStore;
/** Another device of the same identity, publishing straight to the relays. */
let other: ReturnType<typeof createDocEvents>;

beforeEach(async () => {
  relays = createMemoryRelays();
  s = await startDocSyncStore({ pool: relays, keys: identity, relays: RELAYS });
  other = createDocEvents({ pool: relays });
  await s.mount();
});

const received = () => s.events('docs-puller').filter((event) => event === 'doc-event-received').length;
const entry = (id: string) => sourceDocSelectors.selectById(s.getState(), id);

describe('the puller', () => {
  it('merges a copy that arrives from three relays once, the same each time', async () => {
    const doc = { ...makeSourceDoc(), label: writeRegister(makeSourceDoc().label, 'From B', WRITER_B) };
    await other.publishSourceDoc(
      signer,
      JSON.stringify(doc),
      sourceDocTag(identity.publicKey, doc.source_id),
    );
    const parsed = () =>
      s.events('process-remote-source-doc').filter((e) => e === 'parsed remote doc').length;
    await waitFor(() => parsed() === 3);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received()).toBe(3);
    expect(entry(doc.source_id)).toEqual({ base: doc, draft: doc, dirty: false });
  });

  it('takes its own echo without a change and leaves the entry clean', async () => {
    const doc = makeSourceDoc({ keys: keysFrom(9) });
    s.dispatch(sourcesActions._createDraftDoc({ sourceId: doc.source_id, draft: doc }));
    await waitFor(() => entry(doc.source_id)?.dirty === false, 3000, 'the acknowledgement');
    const acked = entry(doc.source_id);
    await waitFor(() => received() === 3, 3000, 'the echoes');
    expect(entry(doc.source_id)).toBe(acked);
  });

  it('merges another device identity document into a missing one', async () => {
    const doc = newIdentityDoc(identity.publicKey, WRITER_B, 1_700_000_000_000);
    const favourite = { ...doc, favorite_source_id: writeRegister(doc.favorite_source_id, 'src', WRITER_B) };
    await other.publishIdentityDoc(signer, JSON.stringify(favourite), IDENTITY_DOC_D_TAG);
    await waitFor(() => selectIdentityDraft(s.getState()) !== undefined);
    expect(selectIdentityDraft(s.getState())?.favorite_source_id.value).toBe('src');
  });

  it.each([
    [
      'a Lightning-address source',
      () => ({ ...makeSourceDoc(), type: 'LIGHTNING_ADDRESS_SOURCE' }),
      'process-remote-source-doc',
      'skipping non-nprofile remote source doc',
    ],
    [
      'an identity document of revision 1',
      () => ({ ...newIdentityDoc(identity.publicKey, WRITER_B, 1), schema_rev: 1 }),
      'process-remote-identity-doc',
      'failed parsing remote doc',
    ],
    [
      'a text that is not a document',
      () => ({ hello: 'world' }),
      'process-remote-docs-base',
      'failed parsing remote doc',
    ],
  ])('drops %s with its log event', async (_name, make, procedure, event) => {
    await other.publishIdentityDoc(signer, JSON.stringify(make()), IDENTITY_DOC_D_TAG);
    await waitFor(() => s.events(procedure).includes(event));
    expect(selectIdentityDraft(s.getState())).toBeUndefined();
    expect(sourceDocSelectors.selectTotal(s.getState())).toBe(0);
  });

  it('never logs a received source key, admin token or decrypted text', async () => {
    const base = makeSourceDoc({ keys: keysFrom(11), adminToken: 'admin-token-of-the-node' });
    await other.publishSourceDoc(
      signer,
      JSON.stringify(base),
      sourceDocTag(identity.publicKey, base.source_id),
    );
    await other.publishIdentityDoc(signer, '{"not json', IDENTITY_DOC_D_TAG);
    await waitFor(() => entry(base.source_id) !== undefined);
    await waitFor(() => s.events('docs-puller').includes('Error json parsing received remote doc'));
    expect(s.events('process-remote-source-doc')).toContain('parsed remote doc');
    const logged = JSON.stringify(s.logger.entries());
    expect(logged).not.toContain(base.keys.privateKey);
    expect(logged).not.toContain('admin-token-of-the-node');
    expect(logged).not.toContain('not json');
  });

  it('closes its subscription when the identity is unloaded', async () => {
    await s.unload();
    const doc = makeSourceDoc({ keys: keysFrom(12) });
    await other.publishSourceDoc(
      signer,
      JSON.stringify(doc),
      sourceDocTag(identity.publicKey, doc.source_id),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received()).toBe(0);
  });
});
