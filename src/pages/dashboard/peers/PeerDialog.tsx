/*
 * Shows one peer's details in a dialog with a channel form beneath them. The form is locked to the
 * peer's pubkey, which hides its peer field, and only the key is handed over, not the address.
 * Closing and a successful opening are reported through separate callbacks, so the owner decides
 * what each does to the dialog.
 */
import type { LndPeer } from '../../../node_api';
import { peerName } from '../../../node_admin/peer-connection';
import { DashDialog } from '../source/DashDialog';
import { OpenChannelForm } from './OpenChannelForm';

export interface PeerDialogProps {
  readonly peer: LndPeer;
  readonly onClose: () => void;
  readonly onOpened: () => void;
}

export function PeerDialog({ peer, onClose, onOpened }: PeerDialogProps) {
  return (
    <DashDialog title={peerName(peer)} onClose={onClose}>
      <dl className="dash-kv-rows">
        <div className="dash-kv-row">
          <dt>Pubkey</dt>
          <dd className="dash-peer-key">{peer.pubkey}</dd>
        </div>
        {peer.address === '' ? null : (
          <div className="dash-kv-row">
            <dt>Address</dt>
            <dd className="dash-peer-key">{peer.address}</dd>
          </div>
        )}
        <div className="dash-kv-row">
          <dt>Channel</dt>
          <dd>{peer.has_channel ? 'yes' : 'gossip only'}</dd>
        </div>
      </dl>
      <h3 className="dash-form-tag">Open channel</h3>
      <OpenChannelForm peerLocked={peer.pubkey} onOpened={onOpened} />
    </DashDialog>
  );
}
