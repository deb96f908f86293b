import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { useAdminSourceResolution } from '../../../node_admin/admin-source-resolution';
import { useSourceView } from '../../../sources/use-source-view';
import { TelemetryDashboard } from './TelemetryDashboard';

/** The node's own telemetry for the dashboard's admin source; nothing without one. */
export function TelemetryPage() {
  const { activeId } = useAdminSourceResolution();
  const view = useSourceView(activeId);
  // The router outlet keeps a page it left: the dashboard goes, and its data channel with it.
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewDidLeave(() => setShown(false));
  return view && shown ? <TelemetryDashboard adminSource={view} /> : null;
}

export default TelemetryPage;
