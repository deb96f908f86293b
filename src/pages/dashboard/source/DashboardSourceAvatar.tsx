/*
 * Shows an avatar image with a skeleton while it loads and a generic person icon if it fails,
 * driven by the image's own load and error events. The image has to be mounted during loading,
 * since it is what fires those events. Until then it is transparent and out of the layout flow, so
 * the skeleton alone takes up the space.
 */
import { IonAvatar, IonIcon, IonSkeletonText } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useState } from 'react';

export function DashboardSourceAvatar({
  avatarUrl,
  slot,
}: {
  readonly avatarUrl: string;
  readonly slot?: string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <IonAvatar className="dash-source-avatar" slot={slot}>
      {state === 'failed' ? (
        <IonIcon icon={personCircleOutline} aria-hidden="true" className="dash-source-avatar-fallback" />
      ) : (
        <>
          {state === 'loading' ? <IonSkeletonText animated className="dash-source-avatar-skeleton" /> : null}
          <img
            src={avatarUrl}
            alt=""
            style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </IonAvatar>
  );
}
