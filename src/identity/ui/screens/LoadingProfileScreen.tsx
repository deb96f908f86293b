import { IonContent, IonPage } from '@ionic/react';
import { truncateMiddle } from '../../../ui/format/truncate-middle';
import { logoSizes } from '../../../ui/theme/theme-sizes';
import { useLogoMark } from '../../../ui/theme/use-brand-images';
import '../../../shell/startup/startup-screens.css';
import './identity-screens.css';

/** The id form of the loading and failure screens: 10 characters, "…", 10 characters. */
export function shortIdentityId(identityId: string): string {
  return truncateMiddle(identityId, 10, 10, '…');
}

/** The screen while the identity's scope is being mounted; it has no control. */
export function LoadingProfileScreen({ identityId }: { identityId: string }) {
  const logoMark = useLogoMark();
  return (
    <IonPage>
      <IonContent>
        <main className="startup-page preparing-screen" role="status" aria-live="polite">
          <div className="preparing-glow" aria-hidden="true" />
          <div className="startup-column preparing-column">
            <div className="preparing-tile">
              <img src={logoMark} alt="" style={{ height: logoSizes.hero }} />
            </div>
            <h1 className="loading-profile-heading">Loading profile</h1>
            <p className="preparing-text">Setting up your wallet session…</p>
            <p className="identity-id-line">{shortIdentityId(identityId)}</p>
            <div className="preparing-track" aria-hidden="true">
              <div className="preparing-sweep" />
            </div>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
