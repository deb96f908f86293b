import { createContext, useContext } from 'react';
import type { CoreApi } from '../../sources/core-endpoints';
import { suspendingModule } from './screens/suspending-module';

/** The two cached look-ups the identity pieces read; tests bind them to a cache of their own. */
export interface IdentityQueries {
  readonly useGetProfileQuery: CoreApi['useGetProfileQuery'];
  readonly useVerifyNip05Query: CoreApi['useVerifyNip05Query'];
}

// The app's cache loads with the first piece that reads it (or behind the first screen), so the
// gate's create view, which shows none, does not wait for it.
const appQueries = suspendingModule<IdentityQueries>(async () => {
  const { coreApi } = await import('../../compose/app-endpoints');
  return { useGetProfileQuery: coreApi.useGetProfileQuery, useVerifyNip05Query: coreApi.useVerifyNip05Query };
});

export const IdentityQueriesContext = createContext<IdentityQueries>(appQueries.value);

export function useIdentityQueries(): IdentityQueries {
  return useContext(IdentityQueriesContext);
}
