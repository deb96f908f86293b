import { IonSpinner } from '@ionic/react';
import './full-page-spinner.css';

export const LOADING_LABEL = 'Loading';

/** A crescent spinner centred in the full height and width of the viewport. */
export function FullPageSpinner() {
  return (
    <div className="full-page-spinner" role="status" aria-label={LOADING_LABEL}>
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}
