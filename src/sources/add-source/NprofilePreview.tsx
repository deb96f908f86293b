import { IonSkeletonText } from '@ionic/react';
import { truncateMiddle } from '../../ui';
import { ReachabilityBanner } from '../widgets/ReachabilityBanner';
import { SourceAvatar } from '../widgets/SourceAvatar';
import { useBeaconProbe } from './use-beacon-probe';
import './add-source.css';

/** A node key is shown by its ends, short enough for a phone's width. */
export const NODE_KEY_HEAD = 16;
export const NODE_KEY_TAIL = 16;

export interface NodeProfile {
  readonly pubkey: string;
  readonly relays: readonly string[];
}

/** The node a profile string names: its beacon's picture and name, its key and its relays. */
export function NprofilePreview({ profile }: { profile: NodeProfile }) {
  const probe = useBeaconProbe(profile);
  const name = probe.data?.name.trim() ?? '';
  return (
    <>
      <div className="node-box">
        <div className="node-box-head">
          <SourceAvatar
            id={profile.pubkey}
            avatarUrl={probe.data?.avatarUrl ?? undefined}
            size="sm"
            beacon={probe.health}
          />
          {probe.health === 'warmingUp' ? (
            <IonSkeletonText animated className="nprofile-preview-skeleton" />
          ) : name !== '' ? (
            <span className="node-box-name">{name}</span>
          ) : null}
        </div>
        <p className="node-box-line" title={profile.pubkey}>
          {truncateMiddle(profile.pubkey, NODE_KEY_HEAD, NODE_KEY_TAIL)}
        </p>
        {profile.relays.length === 0 ? (
          <p className="node-box-line">No relays</p>
        ) : (
          profile.relays.map((relay) => (
            <p key={relay} className="node-box-line">
              {relay}
            </p>
          ))
        )}
      </div>
      {probe.health === 'warmingUp' ? null : (
        <ReachabilityBanner
          id={profile.pubkey}
          beaconStale={probe.health}
          beaconLastSeenAtMs={probe.lastSeenAtMs}
          className="nprofile-preview-banner"
        />
      )}
    </>
  );
}
