/*
 * Warns about a node that is not known to be reachable and explains the state in a popover.
 * SourceReachabilityBanner looks up the live view by id and hands its health and last-seen time to
 * ReachabilityBanner, which draws nothing for fresh health. The popover text comes from
 * reachabilityDetails, a function without hooks that can be called on its own.
 */
import { IonIcon, IonPopover, IonSpinner } from '@ionic/react';
import { formatDistanceToNow } from 'date-fns';
import { informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { BeaconHealth } from '../source-view';
import { useSourceView } from '../use-source-view';
import './source-widgets.css';

export interface ReachabilityBannerProps {
  readonly id: string;
  readonly beaconStale: BeaconHealth;
  /**
   * Milliseconds since the epoch, with 0 standing for a node that has not been heard.
   */
  readonly beaconLastSeenAtMs: number;
  readonly className?: string;
}

/** The popover's lines: what is known of the node, and when it was last heard. */
export function reachabilityDetails(health: BeaconHealth, lastSeenAtMs: number): string[] {
  // Any health other than warmingUp gets the warning text, fresh included; the banner returns
  // before calling this for a fresh node.
  const lines = [
    health === 'warmingUp'
      ? 'Checking node reachability…'
      : 'This Vesk node might be down. Actions can still be attempted.',
  ];
  // A time of 0 adds no line, as it would otherwise read as a date in 1970. So warmingUp with 0
  // gives one line, and a node last heard five minutes ago gives a second one ending in "5 minutes
  // ago."
  if (lastSeenAtMs !== 0) lines.push(`Last heard ${formatDistanceToNow(lastSeenAtMs, { addSuffix: true })}.`);
  return lines;
}

/** Nothing while the node is heard; a warning line with details while it is not. */
export function ReachabilityBanner({
  id,
  beaconStale,
  beaconLastSeenAtMs,
  className,
}: ReachabilityBannerProps) {
  // Holds the native click event while the popover is open, because the popover takes its position
  // from that event; null means closed.
  const [opened, setOpened] = useState<{ event: Event } | null>(null);
  // Has to stay below useState, since hooks must run in the same order on every render.
  if (beaconStale === 'fresh') return null;
  const warming = beaconStale === 'warmingUp';
  const triggerId = `source-reachability-${id}`;
  return (
    <div className={['reachability-banner', className].filter(Boolean).join(' ')} role="status">
      {warming ? <IonSpinner name="dots" className="reachability-spinner" aria-hidden="true" /> : null}
      <span>{warming ? 'Checking node…' : 'Node may be unreachable'}</span>
      <button
        type="button"
        id={triggerId}
        className="reachability-info"
        aria-label="Reachability details"
        onClick={(event) => setOpened({ event: event.nativeEvent })}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={opened !== null}
        event={opened?.event}
        side="bottom"
        alignment="start"
        aria-label="Reachability details"
        onDidDismiss={() => setOpened(null)}
      >
        <div className="reachability-popover">
          {reachabilityDetails(beaconStale, beaconLastSeenAtMs).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </IonPopover>
    </div>
  );
}

/** The banner of a live source; nothing without one. */
export function SourceReachabilityBanner({ sourceId, className }: { sourceId: string; className?: string }) {
  // Null covers both a missing id and a source without a view, and either way no banner appears.
  const view = useSourceView(sourceId);
  if (view === null) return null;
  return (
    <ReachabilityBanner
      id={sourceId}
      beaconStale={view.beaconStale}
      beaconLastSeenAtMs={view.beaconLastSeenAtMs}
      className={className}
    />
  );
}
