/**
 * The cached look-ups the linked-app screens read. The app binds its query cache once, before the
 * main frame first renders; tests give theirs through the context.
 */
import { createContext, useContext } from 'react';
import type { CoreApi } from '../sources/core-endpoints';

export type LinkedAppQueries = Pick<
  CoreApi,
  | 'useGetProfileQuery'
  | 'useGetDebitAuthorizationsQuery'
  | 'useGetManageAuthorizationsQuery'
  | 'useResetManageAuthorizationMutation'
>;

let provided: LinkedAppQueries | null = null;

export function provideLinkedAppQueries(queries: LinkedAppQueries): void {
  provided = queries;
}

export const LinkedAppQueriesContext = createContext<LinkedAppQueries | null>(null);

export function useLinkedAppQueries(): LinkedAppQueries {
  const queries = useContext(LinkedAppQueriesContext) ?? provided;
  if (queries === null) throw new Error('Linked-app queries are not provided');
  return queries;
}
