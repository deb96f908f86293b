/*
 * Links from a source's offers to its app access page and shows a badge with the number of
 * authorized grants.
 */
import { IonBadge, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useLinkedAppQueries } from '../linked-app-queries';

/**
 * Encoding keeps the id to one path segment: "a/b" becomes "a%2Fb".
 */
export const appAccessPath = (sourceId: string) => `/offers/${encodeURIComponent(sourceId)}/access`;

/** The way to the apps that may manage this source's offers, with how many may. */
export function ManageAppsLink({ sourceId }: { sourceId: string }) {
  const { useGetManageAuthorizationsQuery } = useLinkedAppQueries();
  const { data } = useGetManageAuthorizationsQuery({ sourceId });
  // Stays undefined until data arrives, which hides the badge; a loaded zero is shown. Three
  // grants with one unauthorized give 2.
  const count = data?.filter((grant) => grant.authorized).length;
  return (
    <IonItem
      button
      detail={false}
      routerLink={appAccessPath(sourceId)}
      lines="none"
      className="manage-apps-link"
    >
      <IonLabel>Apps that can manage your offers</IonLabel>
      <IonIcon icon={chevronForward} aria-hidden="true" slot="end" className="muted" />
      {count !== undefined && (
        <IonBadge slot="end" color="medium" aria-label={`${count} apps`}>
          {count}
        </IonBadge>
      )}
    </IonItem>
  );
}
