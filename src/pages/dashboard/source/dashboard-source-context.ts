/*
 * Defines the context that carries the dashboard's current admin source and its switcher, plus the
 * two hooks through which components read it.
 */
import { createContext, useContext } from 'react';
import type { SourceView } from '../../../sources/source-view';

export interface DashboardSourceContextValue {
  readonly source: SourceView;
  readonly open: () => void;
  readonly canSwitch: boolean;
}

/**
 * Null marks a missing provider, so no made-up default source can slip into a page.
 */
export const DashboardSourceContext = createContext<DashboardSourceContextValue | null>(null);

const OUTSIDE = 'must be used inside DashboardSourceProvider';

function useDashboardContext(): DashboardSourceContextValue {
  const value = useContext(DashboardSourceContext);
  // Both public hooks go through here, so a misplaced component fails at once with the same
  // message.
  if (value === null) throw new Error(OUTSIDE);
  return value;
}

/** The live view of the dashboard's admin source. */
export function useDashboardSource(): SourceView {
  return useDashboardContext().source;
}

export function useDashboardSourceSwitcher(): { open: () => void; canSwitch: boolean } {
  const { open, canSwitch } = useDashboardContext();
  return { open, canSwitch };
}
