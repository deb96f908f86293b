import { createContext, useContext } from 'react';
import { coreApi } from '../../compose/app-endpoints';
import type { CoreApi } from '../../sources/core-endpoints';

/** The two cached look-ups the identity pieces read; tests bind them to a cache of their own. */
export interface IdentityQueries {
  readonly useGetProfileQuery: CoreApi['useGetProfileQuery'];
  readonly useVerifyNip05Query: CoreApi['useVerifyNip05Query'];
}

export const IdentityQueriesContext = createContext<IdentityQueries>(coreApi);

export function useIdentityQueries(): IdentityQueries {
  return useContext(IdentityQueriesContext);
}
