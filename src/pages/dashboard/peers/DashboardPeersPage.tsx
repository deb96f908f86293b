/*
 * Lists the peers of the current source's node, lets the user add one, and opens a dialog for the
 * row that was clicked. A capability gate sits in front of the list query: its verdict is read
 * before the query's own state, so a node that can't list peers gets an update prompt instead of
 * an error. The open dialog is held as a pubkey and looked up again in the list on each render,
 * which ties it to the latest data.
 */
import { useState } from 'react';
import type { LndPeer } from '../../../node_api';
import { useCapabilityGate, useListPeersQuery } from '../../../node_admin/admin-api';
import { peerName, shortPeerKey } from '../../../node_admin/peer-connection';
import { UpdateRequiredCallout } from '../../../node_admin/UpdateRequiredCallout';
import { queryErrorMessage, queryFailed, queryLoading } from '../../../node_admin/use-metrics-view';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { useDashboardSource } from '../source/dashboard-source-context';
import { AddPeerForm } from './AddPeerForm';
import { PeerDialog } from './PeerDialog';
import './peers.css';

function PeerButton({ peer, onOpen }: { readonly peer: LndPeer; readonly onOpen: () => void }) {
  const short = shortPeerKey(peer.pubkey);
  // The name equals the short key when there is no alias to show. The second line then leaves the
  // key out, so a row without an alias reads name over address, and one with an alias reads name
  // over "address · key".
  const hasAlias = peerName(peer) !== short;
  const where = peer.address === '' ? short : peer.address;
  return (
    <li>
      <button type="button" className="dash-peer" onClick={onOpen}>
        <span className="dash-peer-name">
          {peerName(peer)}
          {peer.has_channel ? <span className="dash-pill">channel</span> : null}
        </span>
        <span className="dash-peer-where">{hasAlias ? `${where} · ${short}` : where}</span>
      </button>
    </li>
  );
}

export default function DashboardPeersPage() {
  const { sourceId } = useDashboardSource();
  const gate = useCapabilityGate(sourceId);
  const peers = useListPeersQuery(gate.argsWhenOpen({ sourceId }));
  const [openKey, setOpenKey] = useState<string | null>(null);
  const list = peers.data;
  // Peers with a channel come first, and filter keeps the list's order within each group: a (no),
  // b (yes), c (no) becomes b, a, c.
  const ordered =
    list === undefined ? [] : [...list.filter((p) => p.has_channel), ...list.filter((p) => !p.has_channel)];
  // If a refetch drops the peer, this becomes undefined and the dialog unmounts.
  const openPeer = openKey === null ? undefined : list?.find((peer) => peer.pubkey === openKey);

  // Branch order matters: past the loading branch, a missing list can only mean failure, so it
  // gets the retry panel.
  let body;
  if (gate.gate === 'needsUpgrade') {
    body = (
      <UpdateRequiredCallout featureLabel="listing peers" onRecheck={gate.recheck} checking={gate.checking} />
    );
  } else if (gate.gate === 'probing' || (queryLoading(peers) && !queryFailed(peers))) {
    body = (
      <section className="dash-peers">
        <h2 className="dash-form-tag">Connected</h2>
        <DashSkeletonRows rows={2} />
      </section>
    );
  } else if (list === undefined) {
    body = (
      <DashboardErrorPanel
        message={queryErrorMessage(peers.error) ?? 'Could not list peers'}
        onRetry={() => void peers.refetch()}
      />
    );
  } else if (list.length === 0) {
    body = <p className="dash-peers-empty">No connected peers. Add one above.</p>;
  } else {
    body = (
      <section className="dash-peers">
        <h2 className="dash-form-tag">
          Connected <span className="dash-count">{list.length}</span>
        </h2>
        <ul className="dash-peer-list">
          {ordered.map((peer) => (
            <PeerButton key={peer.pubkey} peer={peer} onOpen={() => setOpenKey(peer.pubkey)} />
          ))}
        </ul>
      </section>
    );
  }

  return (
    <DashboardPageFrame title="Peers">
      <AddPeerForm />
      {body}
      {openPeer === undefined ? null : (
        <PeerDialog peer={openPeer} onClose={() => setOpenKey(null)} onOpened={() => setOpenKey(null)} />
      )}
    </DashboardPageFrame>
  );
}
