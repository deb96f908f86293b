/*
 * Draws a waiting page that keeps no state: its wording comes wholly from the children, placed
 * between the logo tile and the moving line.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { logoSizes } from '../theme/theme-sizes';
import { LogoMarkDrawing } from './brand-drawings';
import './startup-screens.css';

/** A full page of the pulsing logo mark, the given lines and an endless progress line; no controls. */
export function BrandProgressPage({ children }: { children: ReactNode }) {
  // The main element is a polite live region, so changed lines are announced without interrupting.
  // The glow and the track carry no words and are hidden from assistive technology.
  return (
    <IonPage>
      <IonContent>
        <main className="startup-page preparing-screen" role="status" aria-live="polite">
          <div className="preparing-glow" aria-hidden="true" />
          <div className="startup-column preparing-column">
            <div className="preparing-tile">
              <LogoMarkDrawing height={logoSizes.hero} />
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
