/*
 * Shows the current admin source's name on a button that closes the rail menu and then opens the
 * switch dialog through the dashboard source context, so it has to render inside the provider.
 */
import { menuController } from '@ionic/core/components';
import { sourceBeaconName } from '../../../sources/widgets';
import { useDashboardSource, useDashboardSourceSwitcher } from './dashboard-source-context';

export const DASH_RAIL_MENU = 'dash-rail';

export function AdminSourceChip() {
  const source = useDashboardSource();
  const { open } = useDashboardSourceSwitcher();
  const name = sourceBeaconName(source);
  // Both 'warmingUp' and 'stale' give the warning look.
  const warn = source.beaconStale !== 'fresh';
  const press = async () => {
    try {
      await menuController.close(DASH_RAIL_MENU);
    } catch {
      // A rail that is not there or already closed does not stop the dialog.
    }
    // Reached once the close attempt has settled, whether it succeeded or threw.
    open();
  };
  return (
    <button
      type="button"
      className={warn ? 'dash-source-chip dash-source-chip-warn' : 'dash-source-chip'}
      title={name}
      aria-label="Switch admin source"
      aria-haspopup="dialog"
      onClick={() => void press()}
    >
      <span className="dash-source-chip-dot" aria-hidden="true" />
      <span className="dash-source-chip-name">{name}</span>
    </button>
  );
}
