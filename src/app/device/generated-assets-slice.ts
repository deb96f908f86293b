/*
 * Keeps a short list of recent assets that survives a restart. The stored list is read when the
 * reducer is created, and each addition that changes it is written back.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { jsonSaver, readStoredState, selfSavingReducer, type SliceStoreDeps } from './stored-slice';

export const GENERATED_ASSETS_KEY = 'generatedAssets';
export const GENERATED_ASSETS_LIMIT = 5;

/** The app's own recent outputs (invoices, addresses), newest first. */
export interface GeneratedAssetsState {
  readonly assets?: readonly string[];
}

const initialGeneratedAssets: GeneratedAssetsState = {};

const generatedAssetsSlice = createSlice({
  name: 'generatedAssets',
  initialState: initialGeneratedAssets as GeneratedAssetsState,
  reducers: {
    addAsset(state, action: PayloadAction<{ asset: string }>) {
      const assets = state.assets ?? [];
      // Returning without a change keeps the same state object, so a known asset is neither moved
      // to the front nor saved again.
      if (assets.includes(action.payload.asset)) return;
      // With five entries present, the new one goes first and the slice drops the last.
      state.assets = [action.payload.asset, ...assets].slice(0, GENERATED_ASSETS_LIMIT);
    },
  },
});

export const { addAsset } = generatedAssetsSlice.actions;

export function createGeneratedAssetsReducer(deps: SliceStoreDeps) {
  // The initial state has no `assets`, so the sample array supplies the expected kind: a stored
  // string is removed and the member stays absent.
  const stored = readStoredState(GENERATED_ASSETS_KEY, initialGeneratedAssets, deps, {
    optional: { assets: [] },
  });
  return selfSavingReducer(
    generatedAssetsSlice.reducer,
    stored,
    jsonSaver<GeneratedAssetsState>(GENERATED_ASSETS_KEY, deps),
  );
}

/**
 * One shared array gives the selector a stable reference while there are no assets.
 */
const NO_ASSETS: readonly string[] = [];
export const selectGeneratedAssets = (state: { generatedAssets: GeneratedAssetsState }) =>
  state.generatedAssets.assets ?? NO_ASSETS;
