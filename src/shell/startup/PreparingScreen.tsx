import { IonContent, IonPage } from '@ionic/react';
import { logoSizes, useLogoMark, useWordmark } from '../../ui';
import './startup-screens.css';

export const PREPARING_TEXT = 'Preparing your wallet…';

/** The screen of "starting-up": logo, wordmark and an endless progress line, no controls. */
export function PreparingScreen() {
  const logoMark = useLogoMark();
  const wordmark = useWordmark();
  return (
    <IonPage>
      <IonContent>
        <main className="startup-page preparing-screen" role="status" aria-live="polite">
          <div className="preparing-glow" aria-hidden="true" />
          <div className="startup-column preparing-column">
            <div className="preparing-tile">
              <img src={logoMark} alt="" style={{ height: logoSizes.hero }} />
            </div>
            <img src={wordmark} alt="Vantyra" style={{ height: logoSizes.welcome }} />
            <p className="preparing-text">{PREPARING_TEXT}</p>
            <div className="preparing-track" aria-hidden="true">
              <div className="preparing-sweep" />
            </div>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
