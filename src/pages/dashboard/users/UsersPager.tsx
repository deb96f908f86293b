/*
 * Draws the Previous, Next and Refresh buttons and holds no paging state; the parent supplies the
 * flags and reacts to the callbacks.
 */
import { IonButton } from '@ionic/react';

export interface UsersPagerProps {
  readonly hasPrev: boolean;
  readonly hasNext: boolean;
  /**
   * Disables all three buttons, so no further step or refresh starts from here while the parent is
   * loading.
   */
  readonly busy: boolean;
  readonly onPrev: () => void;
  readonly onNext: () => void;
  readonly onRefresh: () => void;
}

export function UsersPager({ hasPrev, hasNext, busy, onPrev, onNext, onRefresh }: UsersPagerProps) {
  return (
    <div className="dash-pager">
      <IonButton size="small" fill="outline" disabled={!hasPrev || busy} onClick={onPrev}>
        Previous
      </IonButton>
      <IonButton size="small" fill="outline" disabled={!hasNext || busy} onClick={onNext}>
        Next
      </IonButton>
      <IonButton size="small" fill="clear" disabled={busy} onClick={onRefresh}>
        Refresh
      </IonButton>
    </div>
  );
}
