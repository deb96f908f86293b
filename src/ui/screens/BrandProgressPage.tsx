import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { logoSizes } from '../theme/theme-sizes';
import { useLogoMark } from '../theme/use-brand-images';
import './startup-screens.css';

/** A full page of the pulsing logo mark, the given lines and an endless progress line; no controls. */
export function BrandProgressPage({ children }: { children: ReactNode }) {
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
            {children}
            <div className="preparing-track" aria-hidden="true">
              <div className="preparing-sweep" />
            </div>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
