/*
 * Shows one status line for a peer connection, with connecting taking precedence over an error,
 * and an error over the online or paste prompt.
 */
import { IonSpinner } from '@ionic/react';

export interface PeerConnectionHintProps {
  readonly connecting: boolean;
  readonly online: boolean;
  readonly hasUri: boolean;
  readonly error: string | null;
  readonly id?: string;
}

export function PeerConnectionHint({ connecting, online, hasUri, error, id }: PeerConnectionHintProps) {
  if (connecting) {
    return (
      <p id={id} className="dash-hint dash-peer-hint" role="status">
        <IonSpinner name="dots" className="dash-peer-spinner" aria-hidden="true" />
        Connecting…
      </p>
    );
  }
  // Online alone isn't enough for "Peer online."; without a URI the paste instruction stays.
  const text =
    error ??
    (hasUri && online ? 'Peer online.' : 'Paste pubkey@host:port. Open stays off until the peer is online.');
  return (
    <p id={id} className={error === null ? 'dash-hint' : 'dash-hint dash-hint-error'} role="status">
      {text}
    </p>
  );
}
