import type { Dispatch } from '@reduxjs/toolkit';

/** Where the browser-test build puts its handle on the running store. */
export const E2E_HOOKS_KEY = '__vantyraE2e';

export interface E2eHooks {
  readonly dispatch: Dispatch;
  readonly getState: () => unknown;
}

/**
 * Lets a browser test move the shell to a view no screen can reach yet. Only the "e2e" build
 * mode has it: elsewhere the check is a constant false and the bundler drops it.
 */
export function exposeE2eHooks(store: { readonly dispatch: Dispatch; getState(): unknown }): void {
  if (import.meta.env.MODE !== 'e2e') return;
  (window as unknown as Record<string, E2eHooks>)[E2E_HOOKS_KEY] = {
    dispatch: store.dispatch,
    getState: () => store.getState(),
  };
}
