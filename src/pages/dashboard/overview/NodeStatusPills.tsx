/*
 * Shows two pills for the node, one for Lightning sync and one for the watchdog, from the LND info
 * query. With nothing loaded yet it shows skeletons, and on failure neutral pills with a retry
 * button.
 */
import { IonSkeletonText } from '@ionic/react';
import { memo } from 'react';
import { useGetLndInfoQuery } from '../../../node_admin/admin-api';
import { queryFailed, queryLoading } from '../../../node_admin/use-metrics-view';

type Look = 'good' | 'warn' | 'bad' | 'neutral';

const Pill = ({ look, text }: { look: Look; text: string }) => (
  <span className={`dash-status-pill dash-status-${look}`}>{text}</span>
);

function NodeStatusPillsView({ sourceId }: { readonly sourceId: string }) {
  const query = useGetLndInfoQuery({ sourceId });
  const info = query.data;
  // Skeletons are limited to the first load; a refetch with an answer in hand keeps the pills on
  // screen.
  if (info === undefined && queryLoading(query)) {
    return (
      <div className="dash-status" aria-hidden="true">
        <IonSkeletonText animated className="dash-status-skeleton" />
        <IonSkeletonText animated className="dash-status-skeleton" />
      </div>
    );
  }
  // Failure wins over a held answer: the pills go to a dash instead of repeating a state that may
  // no longer be true.
  if (info === undefined || queryFailed(query)) {
    return (
      <div className="dash-status">
        <Pill look="neutral" text="Lightning · —" />
        <Pill look="neutral" text="Watchdog · —" />
        <button type="button" className="dash-text-button" onClick={() => void query.refetch()}>
          Retry
        </button>
      </div>
    );
  }
  // Chain sync is tested first, so a node behind on both reads Syncing to chain, and Synced needs
  // both flags.
  const sync = !info.synced_to_chain
    ? 'Syncing to chain'
    : !info.synced_to_graph
      ? 'Syncing to graph'
      : 'Synced';
  return (
    <div className="dash-status">
      <Pill look={sync === 'Synced' ? 'good' : 'warn'} text={`Lightning · ${sync}`} />
      <Pill
        look={info.watchdog_barking ? 'bad' : 'good'}
        text={`Watchdog · ${info.watchdog_barking ? 'Ops Locked' : 'Quiet'}`}
      />
    </div>
  );
}

export const NodeStatusPills = memo(NodeStatusPillsView);
