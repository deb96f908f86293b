/** Shared builders for the tests of the document model and the three slices. */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { schnorr } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appStateReducer } from '../../app/app-state-slice';
import { installNodeKeySettings } from '../../transport/node-key-settings';
import { beaconsReducer } from '../beacons-slice';
import { identityReducer } from '../identity-slice';
import type { ScopedRootState } from '../scoped-selectors';
import { newSourceDoc, type SourceDoc, type SourceKeys } from '../source-doc';
import { sourcesReducer } from '../sources-slice';

export const WRITER_A = 'a'.repeat(64);
export const WRITER_B = 'b'.repeat(64);
export const NODE_KEY = '1'.repeat(64);
export const RETIRED_KEY = 'dead'.repeat(16);
export const REPLACEMENT_KEY = 'beef'.repeat(16);
export const REPLACEMENT_RELAYS = ['wss://new.example', 'wss://new2.example'];

export function keysFrom(seed: number): SourceKeys {
  const secret = new Uint8Array(32).fill(seed);
  return { privateKey: bytesToHex(secret), publicKey: bytesToHex(schnorr.getPublicKey(secret)) };
}

export function makeSourceDoc(overrides: Partial<Parameters<typeof newSourceDoc>[0]> = {}): SourceDoc {
  return newSourceDoc({
    lpk: NODE_KEY,
    relays: ['wss://relay.example'],
    keys: keysFrom(7),
    by: WRITER_A,
    now: 1_700_000_000_000,
    ...overrides,
  });
}

/** Retires RETIRED_KEY in favour of REPLACEMENT_KEY on REPLACEMENT_RELAYS, or retires it without one. */
export function installRetiredKey(withReplacement = true): void {
  installNodeKeySettings({
    retiredKeys: [RETIRED_KEY],
    migration: withReplacement
      ? { from: RETIRED_KEY, pubkey: REPLACEMENT_KEY, relays: REPLACEMENT_RELAYS }
      : null,
  });
}

const scopedReducer = combineReducers({
  identity: identityReducer,
  sources: sourcesReducer,
  beacons: beaconsReducer,
});

export type ScopedTestState = ReturnType<typeof scopedReducer>;

/** A store whose `scoped` slot always holds one mounted identity's slices. */
export function makeScopedStore(preloaded?: ScopedTestState) {
  return configureStore({
    // Page toolbars read the theme choice for the logo.
    reducer: { scoped: scopedReducer, appState: appStateReducer },
    ...(preloaded === undefined ? {} : { preloadedState: { scoped: preloaded } }),
  });
}

export type TestStore = ReturnType<typeof makeScopedStore>;
export const unmountedState: ScopedRootState = { scoped: null };
