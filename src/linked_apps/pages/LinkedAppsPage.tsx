/*
 * Root page for the apps linked to the selected source. The selection hook supplies the source id
 * and a setter; without an id the page only invites the user to add a connection. Otherwise the
 * content shows a source picker, the reachability banner, the debit string and the debit grants,
 * all driven by that one id. Picking another source goes back up through the setter and comes down
 * again as a new id.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { RootPageToolbar } from '../../ui/widgets/PageToolbars';
import { EmptyState } from '../../ui/widgets/EmptyState';
import { PullToRefresh } from '../../ui/widgets/PullToRefresh';
import { SourceReachabilityBanner } from '../../sources/widgets/ReachabilityBanner';
import { SourceSelectButton } from '../../sources/widgets/SourceSelectButton';
import { useSourceSelection } from '../../sources/widgets/use-source-selection';
import { useLinkedAppQueries } from '../linked-app-queries';
import { DebitAuthorizationList } from './DebitAuthorizationList';
import { DebitStringStrip } from './DebitStringStrip';

function LinkedAppsContent({ sourceId, onSourceId }: { sourceId: string; onSourceId: (id: string) => void }) {
  const { useGetDebitAuthorizationsQuery } = useLinkedAppQueries();
  // Runs the same query as the list further down, but takes only its refetch for the pull gesture;
  // the list handles data, loading and errors itself.
  const { refetch } = useGetDebitAuthorizationsQuery({ sourceId });
  return (
    <>
      <PullToRefresh onRefresh={refetch} />
      <div className="grant-page">
        <SourceSelectButton
          sourceId={sourceId}
          onSourceId={onSourceId}
          title="Select source"
          showBalance={false}
        />
        <SourceReachabilityBanner sourceId={sourceId} />
        <DebitStringStrip sourceId={sourceId} />
        <section className="grant-section" aria-labelledby="linked-apps-heading">
          <h2 id="linked-apps-heading" className="grant-section-title">
            Linked apps
          </h2>
          {/* A new source starts again on "Approved". */}
          <DebitAuthorizationList key={sourceId} sourceId={sourceId} />
        </section>
      </div>
    </>
  );
}

export default function LinkedAppsPage() {
  // An undefined id means there is no source to select, and the content is not mounted then, so no
  // grant query runs without an id.
  const { sourceId, setOverrideSourceId } = useSourceSelection();
  return (
    <IonPage>
      <IonHeader>
        <RootPageToolbar title="Linked Apps" />
      </IonHeader>
      <IonContent>
        {sourceId === undefined ? (
          <EmptyState title="No sources" description="Add a node connection to see the apps linked to it." />
        ) : (
          <LinkedAppsContent sourceId={sourceId} onSourceId={setOverrideSourceId} />
        )}
      </IonContent>
    </IonPage>
  );
}
