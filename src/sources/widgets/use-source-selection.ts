/** Which source a screen works with, and the live view of a source that must exist. */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import type { ScopedRootState } from '../scoped-selectors';
import { selectAdminSourceId, selectSpendSourceId } from '../source-selectors';
import type { SourceView } from '../source-view';
import { useSourceView } from '../use-source-view';

export const missingSourceViewMessage = (sourceId: string) => `Expected live source view for ${sourceId}`;

/**
 * The live view, or a render failure when the source has none. Only for components whose parent
 * switches away from a source that goes (a selection that falls back), so that a source deleted
 * on another device never throws a screen into the error boundary.
 */
export function useRequiredSourceView(sourceId: string): SourceView {
  const view = useSourceView(sourceId);
  if (view === null) throw new Error(missingSourceViewMessage(sourceId));
  return view;
}

export interface SourceSelection<Id> {
  readonly overrideSourceId: string | null;
  readonly setOverrideSourceId: (sourceId: string | null) => void;
  readonly sourceId: Id;
}

/** The chosen source while it is live, else the favourite, else the first live source. */
export function useSourceSelection(): SourceSelection<string | undefined> {
  const [overrideSourceId, setOverrideSourceId] = useState<string | null>(null);
  const sourceId = useSelector((state: ScopedRootState) => selectSpendSourceId(state, overrideSourceId));
  return { overrideSourceId, setOverrideSourceId, sourceId };
}

/** The chosen admin source while it is one, else the only admin source, else none. */
export function useAdminSourceSelection(): SourceSelection<string | null> {
  const [overrideSourceId, setOverrideSourceId] = useState<string | null>(null);
  const sourceId = useSelector((state: ScopedRootState) => selectAdminSourceId(state, overrideSourceId));
  return { overrideSourceId, setOverrideSourceId, sourceId };
}
