import { IonContent, IonPage } from '@ionic/react';
import '../../ui/screens/startup-screens.css';

/** Stands in for a shell view whose screen is not built yet; it names the view. */
export function ViewPlaceholder({ title, detail }: { title: string; detail?: string }) {
  return (
    <IonPage>
      <IonContent>
        <main className="startup-page" aria-label={title}>
          <div className="startup-column status-header">
            <h1 className="status-title">{title}</h1>
            {detail ? <p className="status-message placeholder-detail">{detail}</p> : null}
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
