/*
 * Holds the user's preferences, stored as an object with a version and the data. Creating the
 * reducer loads the text, runs the migrations above its stored version and saves the result, and
 * later changes are saved through the same function. The default fiat unit depends on a URL passed
 * in at set-up, so the initial state is built by a function.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { loadVersionedSlice, type BlobMigrations } from './versioned-blob';
import { selfSavingReducer, writeStoredText, type SliceStoreDeps } from './stored-slice';

export const PREFS_KEY = 'prefs';
export const PREFS_VERSION = 2;

export interface FiatUnit {
  readonly url: string;
  readonly symbol: string;
  readonly currency: string;
}

export interface PrefsState {
  readonly selected: string;
  readonly mempoolUrl: string;
  readonly FiatUnit: FiatUnit;
  readonly debugMode?: boolean;
}

export function defaultFiatUnit(legacyFiatPriceUrl: string): FiatUnit {
  return { url: legacyFiatPriceUrl, symbol: '$', currency: 'USD' };
}

export function initialPrefs(legacyFiatPriceUrl: string): PrefsState {
  return { selected: '', mempoolUrl: '', FiatUnit: defaultFiatUnit(legacyFiatPriceUrl) };
}

/**
 * Undefined, null, "" and {} count as empty. A unit with even one member does not, and is left to
 * the later merge with the defaults.
 */
function isEmptyFiatUnit(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/**
 * Each key is the version its step leads to, so data at version 1 runs step 2 only.
 */
export function prefsMigrations(legacyFiatPriceUrl: string): BlobMigrations {
  return {
    1: (state: Record<string, unknown>) => {
      if (!('Fiaturl' in state)) return state;
      const { Fiaturl, ...rest } = state;
      // The old member wins: if both names are present, Fiaturl overwrites FiatUnit.
      return { ...rest, FiatUnit: Fiaturl };
    },
    2: (state: Record<string, unknown>) =>
      isEmptyFiatUnit(state.FiatUnit) ? { ...state, FiatUnit: defaultFiatUnit(legacyFiatPriceUrl) } : state,
  };
}

const prefsSlice = createSlice({
  name: 'prefs',
  initialState: initialPrefs(''),
  reducers: {
    setPrefs(
      state,
      action: PayloadAction<Partial<Pick<PrefsState, 'mempoolUrl' | 'FiatUnit' | 'selected'>>>,
    ) {
      const { mempoolUrl, FiatUnit, selected } = action.payload;
      // Undefined leaves a member as it is, while an empty string is a real value and clears it.
      if (mempoolUrl !== undefined) state.mempoolUrl = mempoolUrl;
      if (FiatUnit !== undefined) state.FiatUnit = FiatUnit;
      if (selected !== undefined) state.selected = selected;
    },
    setDebugMode(state, action: PayloadAction<boolean>) {
      state.debugMode = action.payload;
    },
  },
});

export const { setPrefs, setDebugMode } = prefsSlice.actions;

function savePrefs(deps: SliceStoreDeps) {
  return (state: PrefsState) =>
    writeStoredText(PREFS_KEY, JSON.stringify({ version: PREFS_VERSION, data: state }), deps);
}

/** Reads "prefs" once, migrates it to version 2 and writes it back; then saves every change. */
export function createPrefsReducer(deps: SliceStoreDeps & { readonly legacyFiatPriceUrl: string }) {
  const save = savePrefs(deps);
  const initial = loadVersionedSlice<PrefsState>(
    PREFS_KEY,
    JSON.stringify(initialPrefs(deps.legacyFiatPriceUrl)),
    prefsMigrations(deps.legacyFiatPriceUrl),
    save,
    deps,
    { optional: { debugMode: false } },
  );
  return selfSavingReducer(prefsSlice.reducer, initial, save);
}

export const selectPrefs = (state: { prefs: PrefsState }) => state.prefs;
/**
 * debugMode is optional, so an absent value reads as off.
 */
export const selectDebugMode = (state: { prefs: PrefsState }) => state.prefs.debugMode === true;
export const selectMempoolUrl = (state: { prefs: PrefsState }) => state.prefs.mempoolUrl;
