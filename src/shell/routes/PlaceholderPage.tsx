import { IonContent, IonPage } from '@ionic/react';
import { RootPageToolbar } from '../frame/shared-widgets';

/** A page of a later part of the app: its toolbar and title only. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <RootPageToolbar title={title} />
      <IonContent>
        <div className="frame-page">
          <h1 className="frame-page-title">{title}</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The page component of one title, for a lazily loaded route. */
export function placeholderFor(title: string) {
  return function Placeholder() {
    return <PlaceholderPage title={title} />;
  };
}
