import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import './update-required-callout.css';

export interface UpdateRequiredCalloutProps {
  /** What the page cannot offer on this node, e.g. "listing peers". */
  readonly featureLabel: string;
  /** Probes the node again. */
  readonly onRecheck?: () => void;
  /** Whether the probe is running. */
  readonly checking?: boolean;
}

/** Shown in place of a page whose node is too old for its admin calls. */
export function UpdateRequiredCallout({
  featureLabel,
  onRecheck,
  checking = false,
}: UpdateRequiredCalloutProps) {
  return (
    <div className="update-required-callout" role="status">
      <IonIcon className="update-required-callout-icon" icon={cloudUploadOutline} aria-hidden="true" />
      <div className="update-required-callout-body">
        <h2 className="update-required-callout-title">Vesk update required</h2>
        <p className="update-required-callout-text">
          {`This Vesk does not support ${featureLabel}. Upgrade Vesknode, then check again.`}
        </p>
        {onRecheck ? (
          <IonButton size="small" fill="outline" disabled={checking} onClick={onRecheck}>
            {checking ? 'Checking...' : 'Check again'}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
