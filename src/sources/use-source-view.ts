/** The live view of one source for a component, with the component's own memoised selector. */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { ScopedRootState } from './scoped-selectors';
import { makeSourceViewSelector } from './source-selectors';
import type { SourceView } from './source-view';

export function useSourceView(sourceId: string | null | undefined): SourceView | null {
  const selectView = useMemo(() => makeSourceViewSelector(), []);
  return useSelector((state: ScopedRootState) =>
    sourceId === null || sourceId === undefined ? null : selectView(state, sourceId),
  );
}
