/** Older node sources turned into source documents of the mounted identity. */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { normalizeWebUrl } from '../../transport/addresses';
import { parseNprofile } from '../../transport/nprofile';
import { getDeviceId } from '../../app/device/device-id';
import { sourceDocSelectors, type ScopedRootState } from '../scoped-selectors';
import { newSourceDoc, type SourceDoc } from '../source-doc';
import { sourcesActions } from '../sources-slice';
import type { LegacyNodeSource } from './legacy-records';

/** A source document with the vanity name its node once gave it, when the older record had one. */
export type ImportableSourceDoc = SourceDoc & { readonly vanityName?: string };

export interface LegacyDocDeps {
  readonly getDeviceId: () => string;
  readonly now: () => number;
}

const defaultDeps: LegacyDocDeps = { getDeviceId, now: () => Date.now() };

/**
 * Every device checks a received bridge address, so an older one that does not normalise is
 * dropped here rather than published; the empty text stays as it is.
 */
function bridgeUrlOf(stored: string | undefined): string | null {
  if (stored === undefined) return null;
  if (stored === '') return '';
  try {
    return normalizeWebUrl(stored);
  } catch {
    return null;
  }
}

interface SourceGroup {
  payTo?: LegacyNodeSource;
  spendFrom?: LegacyNodeSource;
}

/**
 * One document per source id, in order of first appearance: the "payTo" entry gives the label,
 * bridge address and discoverability, the "spendFrom" entry the admin token. Fails as a whole
 * when a relay of an nprofile does not normalise.
 */
export function legacySourcesToDocs(
  list: readonly LegacyNodeSource[],
  deps: LegacyDocDeps = defaultDeps,
): ImportableSourceDoc[] {
  const groups = new Map<string, SourceGroup>();
  for (const entry of list) {
    const group = groups.get(entry.id) ?? {};
    group[entry.slice] = entry;
    groups.set(entry.id, group);
  }
  const by = deps.getDeviceId();
  const docs: ImportableSourceDoc[] = [];
  for (const { payTo, spendFrom } of groups.values()) {
    const main = payTo ?? spendFrom;
    if (main === undefined) continue;
    const node = parseNprofile(main.pasteField.toLowerCase());
    const doc = newSourceDoc({
      lpk: node.pubkey,
      relays: node.relays,
      keys: main.keys,
      label: payTo?.label ?? spendFrom?.label ?? null,
      bridgeUrl: bridgeUrlOf(payTo?.bridgeUrl),
      adminToken: spendFrom?.adminToken ?? null,
      isNdebitDiscoverable: payTo?.isNdebitDiscoverable === true,
      by,
      now: deps.now(),
    });
    docs.push(payTo?.vanityName === undefined ? doc : { ...doc, vanityName: payTo.vanityName });
  }
  return docs;
}

/** Adds the documents to the `sources` state; a source that exists already keeps its document. */
export function importSourceDocs(
  dispatch: Dispatch<UnknownAction>,
  docs: readonly ImportableSourceDoc[],
): void {
  for (const { vanityName, ...draft } of docs) {
    const sourceId = draft.source_id;
    dispatch(sourcesActions._createDraftDoc({ sourceId, draft }));
    if (vanityName !== undefined) dispatch(sourcesActions.setVanityName({ sourceId, vanityName }));
  }
}

/** Imports the older sources whose id the identity does not hold yet, deleted ones included. */
export function importMissingLegacySources(
  dispatch: Dispatch<UnknownAction>,
  state: ScopedRootState,
  list: readonly LegacyNodeSource[],
  deps: LegacyDocDeps = defaultDeps,
): void {
  if (list.length === 0) return;
  const known = new Set(sourceDocSelectors.selectIds(state));
  importSourceDocs(
    dispatch,
    legacySourcesToDocs(list, deps).filter((doc) => !known.has(doc.source_id)),
  );
}
