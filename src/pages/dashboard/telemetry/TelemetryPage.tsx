import { useAdminSourceResolution } from '../../../node_admin/admin-source-resolution';
import { useSourceView } from '../../../sources/use-source-view';
import { TelemetryDashboard } from './TelemetryDashboard';

/** The node's own telemetry for the dashboard's admin source; nothing without one. */
export function TelemetryPage() {
  const { activeId } = useAdminSourceResolution();
  const view = useSourceView(activeId);
  return view ? <TelemetryDashboard adminSource={view} /> : null;
}

export default TelemetryPage;
