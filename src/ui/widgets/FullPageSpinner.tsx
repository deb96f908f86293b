/*
 * Gives the spinner a status role and label, as it has no text.
 */
import { IonSpinner } from '@ionic/react';
import './widgets.css';

export function FullPageSpinner() {
  return (
    <div className="full-page-spinner" role="status" aria-label="Loading">
      <IonSpinner name="crescent" />
    </div>
  );
}
