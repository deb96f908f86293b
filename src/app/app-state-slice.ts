/*
 * Holds the bootstrapped flag and the theme choice, and builds the reducer that keeps them in the
 * given storage. The plain and the persisted reducer share one slice, so the same actions and
 * selectors serve both.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AppStorage } from './app-storage';
import type { Logger } from './logger';
import { persistRootReducer } from './root-persist';

export type ThemeChoice = 'system' | 'light' | 'dark';

export interface AppStateState {
  readonly bootstrapped: boolean;
  readonly theme: ThemeChoice;
}

/**
 * Stored values are found by this key; a changed key would leave existing ones unread and start
 * from the initial state.
 */
export const APP_STATE_PERSIST_KEY = '_wallet_app_state__';
export const APP_STATE_VERSION = 1;

const initialAppState: AppStateState = { bootstrapped: false, theme: 'system' };

const appStateSlice = createSlice({
  name: 'appState',
  initialState: initialAppState,
  reducers: {
    setAppBootstrapped(state) {
      state.bootstrapped = true;
    },
    setTheme(state, action: PayloadAction<{ theme: ThemeChoice }>) {
      state.theme = action.payload.theme;
    },
  },
});

export const { setAppBootstrapped, setTheme } = appStateSlice.actions;
/** The slice without its storage, for stores that persist nothing. */
export const appStateReducer = appStateSlice.reducer;

/**
 * Each number is the version its function leads to. A version 0 record `{ bootstrapped: true,
 * theme: 'dark' }` keeps its flag and comes out with the theme "system".
 */
export const appStateMigrations = {
  1: (state: unknown) => ({ ...(state as object), theme: 'system' }),
};

export function createAppStateReducer(storage: AppStorage, logger?: Pick<Logger, 'error'>) {
  return persistRootReducer({
    key: APP_STATE_PERSIST_KEY,
    version: APP_STATE_VERSION,
    storage,
    reducer: appStateSlice.reducer,
    migrations: appStateMigrations as never,
    logger,
  });
}

export const selectTheme = (state: { appState: AppStateState }): ThemeChoice => state.appState.theme;
export const selectAppBootstrapped = (state: { appState: AppStateState }) => state.appState.bootstrapped;
