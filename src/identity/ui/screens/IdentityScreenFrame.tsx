import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import './identity-screens.css';

/** A full page with the screen's content in one centred column. */
export function IdentityScreenFrame({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <main className="identity-screen">
          <div className="identity-screen-column">{children}</div>
        </main>
      </IonContent>
      {footer ?? null}
    </IonPage>
  );
}
