import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SourceDoc } from './source-doc';
import { initialSourcesState, newSourceMetadata, type SourcesState } from './sources-slice';
import {
  identityMigrationSteps,
  repointDeprecatedSources,
  sourcesMigrationSteps,
  type StoredState,
  type StoredStateStep,
} from './stored-state-migrations';
import {
  installRetiredKey,
  keysFrom,
  makeSourceDoc,
  REPLACEMENT_KEY,
  RETIRED_KEY,
  WRITER_A,
  WRITER_B,
} from './testing/fixtures';

type Json = Record<string, unknown>;
const pres = (v: number, present = true) => ({ clock: { v, by: WRITER_A }, present });

function stateWith(
  entries: { draft: Json | SourceDoc; base?: SourceDoc; dirty?: boolean }[],
  extra: Json = {},
): Json {
  const ids = entries.map((e) => (e.draft as Json).source_id as string);
  return {
    docs: { ids, entities: Object.fromEntries(entries.map((e, i) => [ids[i], { dirty: false, ...e }])) },
    metadata: {
      ids,
      entities: Object.fromEntries(
        ids.map((id) => [id, { ...newSourceMetadata(id, '1'.repeat(64)), beaconName: 'n', lastSeenAtMs: 3 }]),
      ),
      beaconStaleMs: 5,
    },
    history: {
      ops: { ids: [], entities: {} },
      bySource: Object.fromEntries(ids.map((id) => [id, { ids: [] }])),
      newPaymentsCount: 0,
    },
    beaconProbe: {},
    ...extra,
  };
}

const runSteps = (steps: Readonly<Record<number, StoredStateStep>>, state: StoredState) =>
  Object.keys(steps)
    .map(Number)
    .sort((a, b) => a - b)
    .reduce((s, n) => steps[n]!(s), state);

beforeEach(() => installRetiredKey());

describe('stored sources steps', () => {
  it('re-keys the draft relays, drops other source types and the former beacon fields', () => {
    const doc = makeSourceDoc();
    const draft = { ...doc, relays: { 'wss://r.example': pres(3), 'wss://r.example/': pres(1) } };
    const legacy = { ...makeSourceDoc({ keys: keysFrom(2) }), type: 'LIGHTNING_ADDRESS_SOURCE' };
    const logger = { warn: vi.fn() };
    const result = runSteps(
      sourcesMigrationSteps({ logger, getDeviceId: () => WRITER_A }),
      stateWith([{ draft, base: draft as SourceDoc }, { draft: legacy }]),
    ) as Json;
    const docs = result.docs as {
      ids: string[];
      entities: Record<string, { draft: SourceDoc; base: SourceDoc }>;
    };
    expect(docs.ids).toEqual([doc.source_id]);
    expect(docs.entities[doc.source_id]!.draft.relays).toEqual({ 'wss://r.example': pres(1) });
    expect(Object.keys(docs.entities[doc.source_id]!.base.relays)).toEqual([
      'wss://r.example',
      'wss://r.example/',
    ]);
    expect(Object.keys((result.history as Json).bySource as Json)).toEqual([doc.source_id]);
    expect(result.beaconProbe).toBeUndefined();
    const metadata = result.metadata as { beaconStaleMs?: number; entities: Record<string, Json> };
    expect(metadata.beaconStaleMs).toBeUndefined();
    expect(metadata.entities[doc.source_id]).toEqual(newSourceMetadata(doc.source_id, '1'.repeat(64)));
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('skips a stored relay that does not normalise instead of failing the mount', () => {
    const doc = makeSourceDoc();
    const draft = { ...doc, relays: { 'wss://r.example': pres(1), 'wss://user:secret@r2.example': pres(2) } };
    const logger = { warn: vi.fn() };
    const step2 = sourcesMigrationSteps({ logger, getDeviceId: () => WRITER_A })[2]!;
    const result = step2(stateWith([{ draft }])) as {
      docs: { entities: Record<string, { draft: SourceDoc }> };
    };
    expect(result.docs.entities[doc.source_id]!.draft.relays).toEqual({ 'wss://r.example': pres(1) });
    expect(logger.warn).toHaveBeenCalledWith('skipping unusable stored relay', {
      data: { sourceId: doc.source_id, reason: 'URL must not have credentials' },
    });
    expect(JSON.stringify(logger.warn.mock.calls)).not.toContain('secret');
  });

  it('drops the metadata and history entries of a source of another type with its doc', () => {
    const doc = makeSourceDoc();
    const legacy = { ...makeSourceDoc({ keys: keysFrom(2) }), type: 'LIGHTNING_ADDRESS_SOURCE' };
    const op = (sourceId: string) => ({
      opKey: `${sourceId}/op1`,
      sourceId,
      operationId: 'op1',
      paidAtUnix: 1,
    });
    const ops = [op(doc.source_id), op(legacy.source_id)];
    const state = stateWith([{ draft: doc }, { draft: legacy }]);
    const history = {
      ...(state.history as Json),
      ops: { ids: ops.map((o) => o.opKey), entities: Object.fromEntries(ops.map((o) => [o.opKey, o])) },
    };
    const result = sourcesMigrationSteps()[3]!({ ...state, history }) as {
      metadata: { ids: string[]; entities: Json };
      history: { ops: { ids: string[]; entities: Json }; bySource: Json };
    };
    expect(result.metadata.ids).toEqual([doc.source_id]);
    expect(Object.keys(result.metadata.entities)).toEqual([doc.source_id]);
    expect(result.history.ops.ids).toEqual([`${doc.source_id}/op1`]);
    expect(Object.keys(result.history.ops.entities)).toEqual([`${doc.source_id}/op1`]);
    expect(Object.keys(result.history.bySource)).toEqual([doc.source_id]);
  });

  it('passes an empty stored state through', () => {
    expect(runSteps(sourcesMigrationSteps(), undefined)).toBeUndefined();
    expect(runSteps(sourcesMigrationSteps(), {})).toEqual({});
  });
});

describe('stored identity step', () => {
  it('sets the currency to USD at counter 0 by this device, and leaves a state without draft alone', () => {
    const step = identityMigrationSteps({ getDeviceId: () => WRITER_B })[2]!;
    const result = step({
      draft: {
        identity_pubkey: 'f'.repeat(64),
        fiatCurrency: { clock: { v: 5, by: WRITER_A }, value: 'EUR' },
      },
      base: { x: 1 },
      dirty: false,
    }) as Json;
    expect((result.draft as Json).fiatCurrency).toEqual({ clock: { v: 0, by: WRITER_B }, value: 'USD' });
    expect(result.base).toEqual({ x: 1 });
    const bare = { dirty: false };
    expect(step(bare)).toBe(bare);
  });
});

describe('repointDeprecatedSources', () => {
  function sourcesState(entries: { draft: SourceDoc; base?: SourceDoc }[], metaLpk: string): SourcesState {
    const state = stateWith(entries) as unknown as SourcesState;
    const entities = Object.fromEntries(
      state.metadata.ids.map((id) => [
        id,
        { ...newSourceMetadata(id, metaLpk), noffer: 'no', ndebit: 'nd', nmanage: 'nm' },
      ]),
    );
    return { ...initialSourcesState, docs: state.docs, metadata: { ids: state.metadata.ids, entities } };
  }

  it('moves a live source, marks it for the bootstrap sync and strips the retired strings', () => {
    const doc = makeSourceDoc({ lpk: RETIRED_KEY });
    const result = repointDeprecatedSources(sourcesState([{ draft: doc, base: doc }], RETIRED_KEY));
    expect(result.docs.entities[doc.source_id]).toMatchObject({
      dirty: true,
      pendingBootstrapSync: true,
      draft: { lpk: REPLACEMENT_KEY },
      base: { lpk: REPLACEMENT_KEY },
    });
    expect(result.metadata.entities[doc.source_id]).toEqual(
      newSourceMetadata(doc.source_id, REPLACEMENT_KEY),
    );
  });

  it('leaves a deleted source on the retired key unmoved and clean, but strips its strings', () => {
    const doc = {
      ...makeSourceDoc({ lpk: RETIRED_KEY }),
      deleted: { clock: { v: 1, by: WRITER_A }, value: true },
    };
    const result = repointDeprecatedSources(sourcesState([{ draft: doc }], RETIRED_KEY));
    expect(result.docs.entities[doc.source_id]).toEqual({ draft: doc, dirty: false });
    // The metadata follows the draft, which stays on the retired key.
    expect(result.metadata.entities[doc.source_id]).toEqual(newSourceMetadata(doc.source_id, RETIRED_KEY));
  });

  it('keeps the node key of metadata when no replacement is configured', () => {
    installRetiredKey(false);
    const doc = makeSourceDoc({ lpk: RETIRED_KEY });
    const result = repointDeprecatedSources(sourcesState([{ draft: doc }], RETIRED_KEY));
    expect(result.docs.entities[doc.source_id]).toEqual({ draft: doc, dirty: false });
    expect(result.metadata.entities[doc.source_id]).toEqual(newSourceMetadata(doc.source_id, RETIRED_KEY));
  });

  it('changes nothing for sources of other nodes', () => {
    const doc = makeSourceDoc();
    const state = sourcesState([{ draft: doc }], doc.lpk);
    const result = repointDeprecatedSources(state);
    expect(result.docs).toEqual(state.docs);
    expect(result.metadata).toBe(state.metadata);
  });
});
