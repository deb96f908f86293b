/** Which admin source the dashboard works on: the current choice, the remembered one, or the only one. */
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { localStore as deviceLocalStore, type LocalStore } from '../platform/local-store';
import { selectMetricsAdminSession, setSelectedMetricsAdminSourceId } from '../app/runtime-slice';
import type { RuntimeState } from '../app/runtime-slice';
import {
  pickAdminSourceId,
  readDashboardAdminSourceId,
  sessionAdminSourceId,
  writeDashboardAdminSourceId,
} from '../identity/flows/dashboard-admin-source';
import { selectRuntimeIdentity } from '../identity/identity-registry-selectors';
import type { ScopedRootState } from '../sources/scoped-selectors';
import { selectAdminSourceIds } from '../sources/source-selectors';

export interface AdminSourceResolution {
  readonly adminIds: readonly string[];
  readonly pubkey: string | null;
  readonly selectedId: string | null;
  /** Null when the operator must pick. */
  readonly activeId: string | null;
}

type ResolutionState = ScopedRootState & { readonly runtime: RuntimeState };

export function useAdminSourceResolution(store: LocalStore = deviceLocalStore): AdminSourceResolution {
  const adminIds = useSelector((state: ResolutionState) => selectAdminSourceIds(state));
  const pubkey = useSelector((state: ResolutionState) => selectRuntimeIdentity(state)?.pubkey ?? null);
  const session = useSelector((state: ResolutionState) => selectMetricsAdminSession(state));
  const selectedId = sessionAdminSourceId(session, pubkey);
  const remembered = pubkey === null ? null : readDashboardAdminSourceId(store, pubkey);
  // Computed in the same render as the ids, so a source deleted while open is never handed on.
  const activeId = pickAdminSourceId(adminIds, selectedId, remembered);
  return { adminIds, pubkey, selectedId, activeId };
}

/** Stores the resolved choice for the identity and makes it the current one. */
export function useRememberAdminSource(
  { activeId, pubkey, selectedId }: AdminSourceResolution,
  store: LocalStore = deviceLocalStore,
): void {
  const dispatch = useDispatch();
  useEffect(() => {
    if (activeId === null || pubkey === null) return;
    writeDashboardAdminSourceId(store, pubkey, activeId);
    if (selectedId !== activeId) {
      dispatch(setSelectedMetricsAdminSourceId({ identityPubkey: pubkey, sourceId: activeId }));
    }
  }, [activeId, pubkey, selectedId, dispatch, store]);
}
