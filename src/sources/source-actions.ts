/** Store actions that add a source document to the mounted identity. */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { buildSettings } from '../config/settings';
import { generateKeyPair } from '../identity/key-pair';
import { deprecatedNodeKeyMessage, isDeprecatedNodeKey } from '../transport/node-key-settings';
import { getDeviceId } from '../app/device/device-id';
import { identityDocActions } from './identity-slice';
import { sourceDocSelectors, type ScopedRootState } from './scoped-selectors';
import { newSourceDoc, type NewSourceDocInput, type SourceDoc, type SourceKeys } from './source-doc';
import { sourcesActions } from './sources-slice';

export const NO_RELAYS_MESSAGE = 'This nprofile has no relays';
export const DEPRECATED_BOOTSTRAP_MESSAGE = 'The configured bootstrap Vesk is deprecated.';
export const BOOTSTRAP_SOURCE_LABEL = 'Bootstrap Node';

export type SourceThunk<R> = ThunkAction<R, ScopedRootState, unknown, UnknownAction>;

export interface SourceActionDeps {
  readonly getDeviceId: () => string;
  readonly now: () => number;
}

export const defaultSourceActionDeps: SourceActionDeps = { getDeviceId, now: () => Date.now() };

export interface CreateSourceDocumentArgs extends Pick<
  NewSourceDocInput,
  'lpk' | 'relays' | 'keys' | 'label' | 'bridgeUrl' | 'adminToken'
> {
  readonly vanityName?: string;
}

/** A checked new document, not yet written: what `commitSourceDocument` writes. */
export interface PreparedSource {
  readonly draft: SourceDoc;
  readonly by: string;
  readonly vanityName?: string;
}

/**
 * Every local check of a new source, without writing anything: a retired node key, an empty
 * relay list, a relay that does not normalise (with the normaliser's text) each throw.
 */
export function prepareSourceDocument(
  args: CreateSourceDocumentArgs,
  deps: SourceActionDeps = defaultSourceActionDeps,
): PreparedSource {
  if (isDeprecatedNodeKey(args.lpk)) throw new Error(deprecatedNodeKeyMessage);
  if (args.relays.length === 0) throw new Error(NO_RELAYS_MESSAGE);
  const by = deps.getDeviceId();
  const draft = newSourceDoc({
    lpk: args.lpk,
    relays: args.relays,
    keys: args.keys,
    label: args.label ?? null,
    bridgeUrl: args.bridgeUrl ?? null,
    adminToken: args.adminToken ?? null,
    by,
    now: deps.now(),
  });
  return args.vanityName === undefined ? { draft, by } : { draft, by, vanityName: args.vanityName };
}

/** Writes a prepared document; the identity's first source ever becomes its favourite. */
export function commitSourceDocument(prepared: PreparedSource): SourceThunk<string> {
  return (dispatch, getState) => {
    const { draft, by, vanityName } = prepared;
    const sourceId = draft.source_id;
    dispatch(sourcesActions._createDraftDoc({ sourceId, draft }));
    // Deleted documents count: only the very first source is chosen for the user.
    if (sourceDocSelectors.selectTotal(getState()) === 1) {
      dispatch(identityDocActions.setFavoriteSource({ sourceId, by }));
    }
    if (vanityName !== undefined) dispatch(sourcesActions.setVanityName({ sourceId, vanityName }));
    return sourceId;
  };
}

/**
 * Writes a new source document and answers its source id. Fails for a retired node key, an empty
 * relay list, and a relay that does not normalise (with the normaliser's text).
 */
export function createSourceDocument(
  args: CreateSourceDocumentArgs,
  deps: SourceActionDeps = defaultSourceActionDeps,
): SourceThunk<string> {
  return (dispatch) => dispatch(commitSourceDocument(prepareSourceDocument(args, deps)));
}

/** Marks the source deleted; the workers let it go when it becomes inactive. */
export function deleteSource(
  sourceId: string,
  deps: SourceActionDeps = defaultSourceActionDeps,
): SourceThunk<void> {
  return (dispatch, getState) => {
    if (sourceDocSelectors.selectById(getState(), sourceId) === undefined) return;
    dispatch(sourcesActions.markDeleted({ sourceId, by: deps.getDeviceId() }));
  };
}

export interface BootstrapSourceOptions {
  readonly bootstrapNodeKey: string;
  readonly defaultRelays: readonly string[];
  readonly generateKeys: () => SourceKeys;
}

/**
 * Adds the build's bootstrap node, over the default relays, as a source with fresh keys. The
 * build settings are read only for the options not given.
 */
export function addBootstrapSource(
  options?: Partial<BootstrapSourceOptions>,
  deps: SourceActionDeps = defaultSourceActionDeps,
): SourceThunk<string> {
  return (dispatch) => {
    const bootstrapNodeKey = options?.bootstrapNodeKey ?? buildSettings.bootstrapNodeKey;
    if (isDeprecatedNodeKey(bootstrapNodeKey)) throw new Error(DEPRECATED_BOOTSTRAP_MESSAGE);
    const defaultRelays = options?.defaultRelays ?? buildSettings.defaultRelays;
    const generateKeys = options?.generateKeys ?? generateKeyPair;
    return dispatch(
      createSourceDocument(
        { lpk: bootstrapNodeKey, relays: defaultRelays, keys: generateKeys(), label: BOOTSTRAP_SOURCE_LABEL },
        deps,
      ),
    );
  };
}
