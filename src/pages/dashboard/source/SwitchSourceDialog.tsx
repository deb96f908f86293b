/*
 * Lists the admin sources in a dialog and stores the chosen one for the current identity. Each row
 * reads its own live view and hands its id back to the dialog, which decides whether anything has
 * to be dispatched. The current source comes from the dashboard context, so this has to render
 * under the provider.
 */
import { useDispatch, useSelector } from 'react-redux';
import { setSelectedMetricsAdminSourceId } from '../../../app/runtime-slice';
import { selectRuntimeIdentity } from '../../../identity/identity-registry-selectors';
import type { ScopedRootState } from '../../../sources/scoped-selectors';
import { selectAdminSourceIds } from '../../../sources/source-selectors';
import { sourceBeaconName, useSourceView } from '../../../sources/widgets';
import { BeaconStateLabel } from './BeaconStateLabel';
import { DashDialog } from './DashDialog';
import { useDashboardSource } from './dashboard-source-context';

function SourceChoice({
  sourceId,
  current,
  onPick,
}: {
  readonly sourceId: string;
  readonly current: boolean;
  readonly onPick: (sourceId: string) => void;
}) {
  const view = useSourceView(sourceId);
  // An id whose source is gone gives no row, so it cannot be picked.
  if (view === null) return null;
  return (
    <button
      type="button"
      className={current ? 'dash-switch-choice dash-switch-current' : 'dash-switch-choice'}
      aria-current={current ? 'true' : undefined}
      onClick={() => onPick(sourceId)}
    >
      <span className="dash-switch-name">
        {sourceBeaconName(view)}
        {current ? <span className="dash-pill">current</span> : null}
      </span>
      <BeaconStateLabel state={view.beaconStale} showWhenFresh />
    </button>
  );
}

export function SwitchSourceDialog({ onClose }: { readonly onClose: () => void }) {
  const dispatch = useDispatch();
  // Taken from the source the dashboard has open, not from the stored choice, so the mark matches
  // what is on screen.
  const current = useDashboardSource().sourceId;
  const adminIds = useSelector((state: ScopedRootState) => selectAdminSourceIds(state));
  const pubkey = useSelector((state: ScopedRootState) => selectRuntimeIdentity(state)?.pubkey ?? null);
  // Closes in every case, but dispatches only for a real change with a known identity. With A
  // open, picking A just closes, while picking B stores B first and then closes.
  const pick = (sourceId: string) => {
    if (pubkey !== null && sourceId !== current) {
      dispatch(setSelectedMetricsAdminSourceId({ identityPubkey: pubkey, sourceId }));
    }
    // Comes after the dispatch; the provider drops the dialog but keeps its own state, and the new
    // source reaches it through its `sourceId` prop.
    onClose();
  };
  return (
    <DashDialog title="Switch source" onClose={onClose}>
      <div className="dash-switch-list">
        {adminIds.map((id) => (
          <SourceChoice key={id} sourceId={id} current={id === current} onPick={pick} />
        ))}
      </div>
    </DashDialog>
  );
}
