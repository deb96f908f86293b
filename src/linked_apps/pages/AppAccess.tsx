/*
 * Page for one node's offer access, reached with the source id in the route. The id is looked up
 * first, and only a known source gets the content; otherwise an empty state is shown. The content
 * stacks the reachability banner, the copyable manage string and the list of apps that hold or
 * lost offer access. The list loads its own grants, so the content passes down nothing but the id.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { useSourceView } from '../../sources/use-source-view';
import { SourceReachabilityBanner } from '../../sources/widgets/ReachabilityBanner';
import { EmptyState } from '../../ui/widgets/EmptyState';
import { PullToRefresh } from '../../ui/widgets/PullToRefresh';
import { PageHeader } from '../../ui/widgets/PageToolbars';
import { useLinkedAppQueries } from '../linked-app-queries';
import { StringStrip } from './grant-parts';
import { ManageAuthorizationList } from './ManageAuthorizationList';

export function ManageStringStrip({ sourceId }: { sourceId: string }) {
  const source = useSourceView(sourceId);
  return (
    <StringStrip value={source?.nmanage} copyLabel="Copy manage string" missing="Manage string unavailable" />
  );
}

export function AppAccessContent({ sourceId }: { sourceId: string }) {
  const { useGetManageAuthorizationsQuery } = useLinkedAppQueries();
  // This is the query the list below also runs, with the same argument. Only refetch is taken
  // here, to serve the pull gesture.
  const { refetch } = useGetManageAuthorizationsQuery({ sourceId });
  return (
    <>
      <PullToRefresh onRefresh={refetch} />
      <div className="grant-page">
        <SourceReachabilityBanner sourceId={sourceId} />
        <ManageStringStrip sourceId={sourceId} />
        <section className="grant-section" aria-labelledby="offer-access-heading">
          <h2 id="offer-access-heading" className="grant-section-title">
            Offer access
          </h2>
          <ManageAuthorizationList sourceId={sourceId} />
        </section>
      </div>
    </>
  );
}

export default function AppAccess() {
  // The fallback keeps the id a string when the route supplies none. The id is also the content's
  // key, so moving to another source remounts the list with its group and busy marks reset.
  const { sourceId = '' } = useParams<{ sourceId: string }>();
  const source = useSourceView(sourceId);
  return (
    <IonPage>
      <IonHeader>
        <PageHeader title="App access" />
      </IonHeader>
      <IonContent>
        {source ? (
          <AppAccessContent key={sourceId} sourceId={sourceId} />
        ) : (
          <EmptyState
            variant="section"
            title="Node not found"
            description="This node is no longer connected to your wallet."
          />
        )}
      </IonContent>
    </IonPage>
  );
}
