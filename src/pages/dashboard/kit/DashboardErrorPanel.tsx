/*
 * Announces a failure as an alert and offers the ways out that apply: a retry when the caller
 * passes `onRetry`, a change of source when the switcher from the context allows one. With
 * neither, the action row is left out altogether.
 */
import { IonButton } from '@ionic/react';
import { useDashboardSourceSwitcher } from '../source/dashboard-source-context';

export function DashboardErrorPanel({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry?: () => void;
}) {
  const { open, canSwitch } = useDashboardSourceSwitcher();
  return (
    <div className="dash-error" role="alert">
      <h2 className="dash-error-title">Something went wrong</h2>
      <p className="dash-error-message">{message}</p>
      {onRetry === undefined && !canSwitch ? null : (
        <div className="dash-error-actions">
          {onRetry === undefined ? null : (
            <IonButton size="small" onClick={onRetry}>
              Retry
            </IonButton>
          )}
          {canSwitch ? (
            <IonButton size="small" fill="outline" onClick={open}>
              Change source
            </IonButton>
          ) : null}
        </div>
      )}
    </div>
  );
}
