/*
 * Supplies the dashboard pages with the live view of one admin source and with the means to switch
 * it. The open state of the switch dialog lives here, so a component below can open it through the
 * context without rendering it. The dialog sits inside the provider because it reads the current
 * source from the same context.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import type { ScopedRootState } from '../../../sources/scoped-selectors';
import { selectAdminSourceIds } from '../../../sources/source-selectors';
import { useRequiredSourceView } from '../../../sources/widgets';
import { DashboardSourceContext } from './dashboard-source-context';
import { SwitchSourceDialog } from './SwitchSourceDialog';

export function DashboardSourceProvider({
  sourceId,
  children,
}: {
  readonly sourceId: string;
  readonly children: ReactNode;
}) {
  const source = useRequiredSourceView(sourceId);
  // The selector yields a boolean, so going from two admin sources to three causes no render
  // through it.
  const canSwitch = useSelector((state: ScopedRootState) => selectAdminSourceIds(state).length > 1);
  const [switching, setSwitching] = useState(false);
  // Stable callbacks keep the memoized context value from changing on each render.
  const open = useCallback(() => setSwitching(true), []);
  const close = useCallback(() => setSwitching(false), []);
  // Pages re-render only when what they read here changes.
  const value = useMemo(() => ({ source, open, canSwitch }), [source, open, canSwitch]);
  return (
    <DashboardSourceContext.Provider value={value}>
      {children}
      {switching ? <SwitchSourceDialog onClose={close} /> : null}
    </DashboardSourceContext.Provider>
  );
}
