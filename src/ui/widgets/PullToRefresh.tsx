import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface PullToRefreshProps {
  /** Runs on a pull; the spinner closes once what it returns settles, a failure included. */
  readonly onRefresh: () => unknown;
}

/** The page's pull-down refresher; place it first inside the page's content. */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void Promise.resolve(onRefresh())
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={onPull}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
