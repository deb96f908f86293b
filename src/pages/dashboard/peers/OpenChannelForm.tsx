/*
 * Collects a peer, an amount and a fee rate, then asks the node to open a channel. The peer text
 * feeds usePeerConnection on every render, and the resulting state drives both the hint and the
 * submit button. On submit the input is checked in order, peer, amount, then rate, with the first
 * problem reported as a notice and nothing sent. The peer is then confirmed as listed before the
 * mutation runs, and onOpened fires only after it succeeds.
 */
import { useState } from 'react';
import { rateFieldBinding, useFeeTiers, useRatePrefill } from '../../../node_admin/fee-tiers';
import { useOpenChannelMutation } from '../../../node_admin/admin-api';
import { isPeerError, parsePeerUri, usePeerConnection } from '../../../node_admin/peer-connection';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { appNotices } from '../../../ui';
import { FeeRateField } from '../fees/FeeRateField';
import { useDashboardSource } from '../source/dashboard-source-context';
import { PeerConnectionHint } from './PeerConnectionHint';
import './peers.css';

export interface OpenChannelFormProps {
  /** A peer key the form is bound to; the peer field is hidden. */
  readonly peerLocked?: string | null;
  /**
   * Seeds the text field on mount only; a later change of this prop doesn't alter what is typed.
   */
  readonly initialPeer?: string;
  readonly onOpened?: () => void;
}

export function OpenChannelForm({ peerLocked = null, initialPeer = '', onOpened }: OpenChannelFormProps) {
  const { sourceId } = useDashboardSource();
  const [peerText, setPeerText] = useState(initialPeer);
  const [amount, setAmount] = useState('');
  const fees = useFeeTiers();
  const prefill = useRatePrefill(fees.averageRate);
  // A locked key wins over the typed text, so peerText is ignored while the form is bound to a
  // peer.
  const peer = peerLocked ?? peerText;
  const connection = usePeerConnection(sourceId, peer);
  const [openChannel, opening] = useOpenChannelMutation();

  const submit = async () => {
    const parsed = parsePeerUri(peer);
    if (isPeerError(parsed)) {
      appNotices.error(parsed.error);
      return;
    }
    const sats = Number(amount);
    // The field holds text, so it is converted here: "12abc" gives NaN and "1e999" gives Infinity,
    // and both are refused along with zero and negatives.
    if (amount.trim() === '' || !Number.isFinite(sats) || sats <= 0) {
      appNotices.error('Enter a channel amount in sats');
      return;
    }
    const rate = Number(prefill.rate);
    if (prefill.rate.trim() === '' || !Number.isFinite(rate) || rate <= 0) {
      appNotices.error('Enter sats per vbyte');
      return;
    }
    // Input with a host must be online and listed before a channel is requested. A bare pubkey may
    // come back unlisted, in which case the parsed key is used as it stands.
    const withHost = parsed.host !== undefined;
    if (withHost && !connection.online) return;
    const listed = await connection.confirmListed(parsed.pubkey);
    if (withHost && listed === null) {
      appNotices.error('Peer is not online');
      return;
    }
    const answer = await openChannel({
      sourceId,
      node_pubkey: listed ?? parsed.pubkey,
      local_funding_amount: sats,
      sat_per_v_byte: rate,
    });
    // The mutation resolves to an object holding either data or error instead of throwing, so
    // failure is detected by the key.
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Could not open channel');
      return;
    }
    appNotices.success('Channel opening');
    setAmount('');
    // A locked form has no peer field to clear; the fee rate is kept in both cases.
    if (peerLocked === null) setPeerText('');
    onOpened?.();
  };

  return (
    <form
      className="dash-open-channel"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      {peerLocked === null ? (
        <div className="dash-field">
          <label className="dash-label" htmlFor="open-peer">
            Peer
          </label>
          <input
            id="open-peer"
            className="dash-input"
            placeholder="pubkey@host:port"
            spellCheck={false}
            autoComplete="off"
            value={peerText}
            aria-describedby="open-peer-hint"
            onChange={(event) => setPeerText(event.target.value)}
          />
          <PeerConnectionHint id="open-peer-hint" {...connection} />
        </div>
      ) : null}
      <div className="dash-field">
        <label className="dash-label" htmlFor="open-amount">
          Amount (sats)
        </label>
        <input
          id="open-amount"
          className="dash-input"
          type="number"
          min={1}
          inputMode="numeric"
          placeholder="1000000"
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
        />
      </div>
      <FeeRateField id="open-sat-vbyte" {...rateFieldBinding(fees, prefill)} />
      <button
        type="submit"
        className="dash-button dash-button-primary"
        disabled={connection.connecting || opening.isLoading || !connection.online}
      >
        {opening.isLoading ? 'Opening…' : 'Open channel'}
      </button>
    </form>
  );
}
