/*
 * Renders the rows of the channel list, one kind for active channels and one for offline ones.
 * Rows hold no selection of their own: they report clicks through callbacks and leave the dialog
 * to the page. The avatar alone keeps state, to remember a failed image.
 */
import { formatDistanceToNow } from 'date-fns';
import { useState } from 'react';
import { barShare, formatSatsShort, type ListedChannel } from '../../../node_admin/channel-list';

/**
 * The max is the balance that bars are measured against. Rows must be given the same one for their
 * bars to be comparable.
 */
export interface ChannelBalanceBarsProps {
  readonly kind: 'in' | 'out';
  readonly sats: number;
  readonly max: number;
}

export function ChannelBalanceBars({ kind, sats, max }: ChannelBalanceBarsProps) {
  // The share is a fraction that becomes a percentage width: 0.25 fills a quarter of the track.
  // The track is hidden from screen readers because the amount beside it says the same in text.
  const share = barShare(sats, max);
  return (
    <span className={`dash-bar dash-bar-${kind}`}>
      <span className="dash-bar-kind">{kind === 'in' ? 'IN' : 'OUT'}</span>
      <span className="dash-bar-track" aria-hidden="true">
        <span className="dash-bar-fill" style={{ width: `${share * 100}%` }} />
      </span>
      <span className="dash-bar-amount">{formatSatsShort(sats)}</span>
    </span>
  );
}

function ChannelAvatar({ listed }: { readonly listed: ListedChannel }) {
  // Kept per mounted avatar and never set back, so after one failure the circle stays until the
  // row is mounted again.
  const [failed, setFailed] = useState(false);
  // An unreachable avatar service leaves a plain circle rather than a broken image.
  if (failed) return <span className="dash-channel-avatar" aria-hidden="true" />;
  return (
    <img
      className="dash-channel-avatar"
      src={listed.avatar}
      alt=""
      width={32}
      height={32}
      onError={() => setFailed(true)}
    />
  );
}

export interface ActiveChannelRowProps {
  readonly listed: ListedChannel;
  readonly maxBalance: number;
  readonly onSelect: () => void;
}

/**
 * The remote balance is what can come in and the local balance what can go out, hence the pairing
 * with the two bars. The head shows their sum.
 */
export function ActiveChannelRow({ listed, maxBalance, onSelect }: ActiveChannelRowProps) {
  const { channel } = listed;
  return (
    <li>
      <button type="button" className="dash-channel" onClick={onSelect}>
        <span className="dash-channel-head">
          <ChannelAvatar listed={listed} />
          <span className="dash-channel-name">{listed.name}</span>
          <span className="dash-channel-total">
            {formatSatsShort(channel.local_balance + channel.remote_balance)}
          </span>
        </span>
        <ChannelBalanceBars kind="in" sats={channel.remote_balance} max={maxBalance} />
        <ChannelBalanceBars kind="out" sats={channel.local_balance} max={maxBalance} />
      </button>
    </li>
  );
}

export interface OfflineChannelRowProps {
  readonly listed: ListedChannel;
  readonly onSelect: () => void;
  readonly onForceClose: () => void;
}

/**
 * Uses two sibling buttons inside the list item, because a button may not contain another one. An
 * active row has a single action and can be a button as a whole.
 */
export function OfflineChannelRow({ listed, onSelect, onForceClose }: OfflineChannelRowProps) {
  const { channel } = listed;
  // The timestamp is in seconds while date-fns expects milliseconds, hence the factor 1000. Zero
  // means no known time and is caught first, as it would otherwise read as a date in 1970. A time
  // three days back gives "3 days ago".
  const seen =
    channel.inactive_since_unix === 0
      ? 'unknown'
      : formatDistanceToNow(channel.inactive_since_unix * 1000, { addSuffix: true });
  return (
    <li className="dash-channel dash-channel-offline">
      <button type="button" className="dash-channel-head dash-channel-open" onClick={onSelect}>
        <ChannelAvatar listed={listed} />
        <span className="dash-channel-name">{listed.name}</span>
      </button>
      <span className="dash-channel-seen">
        {`${formatSatsShort(channel.local_balance)} · last seen ${seen}`}
      </span>
      <button type="button" className="dash-button dash-button-small" onClick={onForceClose}>
        Initiate force-close
      </button>
    </li>
  );
}
