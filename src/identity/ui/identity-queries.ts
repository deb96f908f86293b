import { createContext, useContext } from 'react';
import type { CoreApi } from '../../sources/core-endpoints';
import { suspendingModule } from './screens/suspending-module';

/** The two cached look-ups the identity pieces read; tests bind them to a cache of their own. */
export interface IdentityQueries {
  readonly useGetProfileQuery: CoreApi['useGetProfileQuery'];
  readonly useVerifyNip05Query: CoreApi['useVerifyNip05Query'];
}

let loadProvided: (() => Promise<IdentityQueries>) | null = null;

/**
 * Binds the app's cache, once, at start. It loads with the first piece that reads it (or behind
 * the first screen), so the gate's create view, which shows none, does not wait for it.
 */
export function provideIdentityQueries(load: () => Promise<IdentityQueries>): void {
  loadProvided = load;
}

const appQueries = suspendingModule<IdentityQueries>(() => {
  if (loadProvided === null) throw new Error('Identity queries are not provided');
  return loadProvided();
});

export const IdentityQueriesContext = createContext<IdentityQueries>(appQueries.value);

export function useIdentityQueries(): IdentityQueries {
  return useContext(IdentityQueriesContext);
}
