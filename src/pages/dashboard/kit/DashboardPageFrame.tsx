/*
 * Gives a page its common shell: a header with the mobile toolbar and an optional second one, then
 * a scrolling body with the heading and the page's own children. The title is used twice, in the
 * toolbar and in the heading. Ionic animates between `IonPage` elements, so a page should return
 * this frame as its outermost element.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DashboardMobileToolbar } from './DashboardMobileToolbar';
import './dashboard-kit.css';

export interface DashboardPageFrameProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Content of a second toolbar under the first, such as tabs. */
  readonly headerExtra?: ReactNode;
  /** Where the back button leads when there is no page to go back to. */
  readonly backHref?: string;
}

export function DashboardPageFrame({ title, children, headerExtra, backHref }: DashboardPageFrameProps) {
  // Without `backHref` no back button is drawn, even when there is history. With it, real history
  // still comes first, so the user returns to where they came from.
  const router = useIonRouter();
  return (
    <IonPage data-product="lnvesk" className="dash-page">
      <IonHeader className="ion-no-border">
        <DashboardMobileToolbar title={title} />
        {headerExtra === undefined ? null : (
          <IonToolbar className="dash-header-extra">{headerExtra}</IonToolbar>
        )}
      </IonHeader>
      <IonContent>
        <div className="dash-page-body">
          <div className="dash-heading-row">
            {backHref === undefined ? null : (
              <IonButton
                fill="clear"
                aria-label="Back"
                onClick={() => (router.canGoBack() ? router.goBack() : router.push(backHref, 'back'))}
              >
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            )}
            <h1 className="dash-heading">{title}</h1>
          </div>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
