/*
 * Draws the given number of animated placeholder lines, hidden from assistive technology because
 * they carry no content.
 */
import { IonSkeletonText } from '@ionic/react';

export function DashSkeletonRows({ rows }: { readonly rows: number }) {
  return (
    <div className="dash-skeleton-rows" aria-hidden="true">
      {Array.from({ length: rows }, (_, index) => (
        <IonSkeletonText key={index} animated className="dash-skeleton-row" />
      ))}
    </div>
  );
}
