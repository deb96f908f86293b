import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { RootPageToolbar } from '../frame/shared-widgets';

export const NOT_FOUND_TITLE = 'Page not found';

/** What an address that no route knows shows: a way on, not a blank screen. */
export function NotFoundPage() {
  const router = useIonRouter();
  return (
    <IonPage className="not-found-page">
      <RootPageToolbar />
      <IonContent>
        <div className="frame-page">
          <h1 className="frame-page-title">{NOT_FOUND_TITLE}</h1>
          <p>There is no page at this address.</p>
          <IonButton onClick={() => router.push('/home', 'root', 'replace')}>Go to home</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
