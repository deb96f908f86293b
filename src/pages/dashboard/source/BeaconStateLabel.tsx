/*
 * Turns a beacon health value into a short status label, and stays silent for a fresh source
 * unless the caller asks otherwise.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import type { BeaconHealth } from '../../../sources/source-view';

export function BeaconStateLabel({
  state,
  showWhenFresh = false,
}: {
  readonly state: BeaconHealth;
  readonly showWhenFresh?: boolean;
}) {
  if (state === 'fresh') {
    // The source picker relies on this default, so a healthy source adds nothing to its row there.
    if (!showWhenFresh) return null;
    return (
      <span className="dash-beacon dash-beacon-fresh">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" /> Connected
      </span>
    );
  }
  if (state === 'warmingUp') {
    return (
      <span className="dash-beacon dash-beacon-warming">
        <IonSpinner name="dots" aria-hidden="true" /> Reconnecting…
      </span>
    );
  }
  // Whatever is neither fresh nor warming up ends here, so a new health value would read as
  // Offline until it gets its own branch.
  return (
    <span className="dash-beacon dash-beacon-stale">
      <IonIcon icon={warning} aria-hidden="true" /> Offline
    </span>
  );
}
