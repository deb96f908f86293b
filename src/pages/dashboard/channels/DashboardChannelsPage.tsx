/*
 * Loads the channels of the current admin source, groups them into offline and active lists, and
 * opens dialogs for a chosen channel or a new one. The query result decides between skeleton,
 * error panel and lists. Rows set a selection, which is looked up in the latest list on each
 * render to feed the channel dialog. The page also encodes the source's public key and relays as
 * an nprofile and prints it below the body.
 */
import { nprofileEncode } from 'nostr-tools/nip19';
import { useMemo, useState } from 'react';
import { useListChannelsQuery } from '../../../node_admin/admin-api';
import { formatSatsShort, groupChannels } from '../../../node_admin/channel-list';
import { queryErrorMessage, queryFailed, queryLoading } from '../../../node_admin/use-metrics-view';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { OpenChannelForm } from '../peers/OpenChannelForm';
import { DashDialog } from '../source/DashDialog';
import { useDashboardSource } from '../source/dashboard-source-context';
import { ActiveChannelRow, OfflineChannelRow } from './ChannelRows';
import { ChannelDialog } from './ChannelDialog';
import './channels.css';

/**
 * Stores the id rather than the channel object, so a refetch cannot leave the dialog showing an
 * outdated record. The force flag records which button was used, and both go into the dialog's
 * key: choosing another channel or mode mounts a fresh dialog with its initial step.
 */
interface Selection {
  readonly channelId: string;
  readonly force: boolean;
}

export default function DashboardChannelsPage() {
  const source = useDashboardSource();
  const { sourceId } = source;
  const channels = useListChannelsQuery({ sourceId });
  // Null means no channel is chosen. Closing the dialog sets it back to null.
  const [selection, setSelection] = useState<Selection | null>(null);
  const [opening, setOpening] = useState(false);
  const list = channels.data;
  // Grouping is redone only when the query returns a different list, not when a dialog opens or
  // closes. Undefined is passed on so that "not loaded" stays distinct from an empty list.
  const groups = useMemo(() => (list === undefined ? undefined : groupChannels(list)), [list]);
  // The dialog follows the latest list and goes away with its channel.
  const selected =
    selection === null ? undefined : list?.find((channel) => channel.channel_id === selection.channelId);
  // The relays are spread into a new array for the encoder. The memo compares the original array
  // by identity, so it encodes again when the source supplies another key or another relay array.
  const nprofile = useMemo(
    () => nprofileEncode({ pubkey: source.lpk, relays: [...source.relays] }),
    [source.lpk, source.relays],
  );

  // The order of the branches matters: loaded data wins over the query's state, so a list already
  // on screen is not replaced by a skeleton or an error while a refetch runs or fails.
  let body;
  if (groups === undefined && queryLoading(channels) && !queryFailed(channels)) {
    body = (
      <section>
        <h2 className="dash-form-tag">Active</h2>
        <DashSkeletonRows rows={3} />
      </section>
    );
  } else if (groups === undefined) {
    // Covers what is left without data, mainly a failed query. The server's message is preferred
    // over the general text, and retrying runs the same query again.
    body = (
      <DashboardErrorPanel
        message={queryErrorMessage(channels.error) ?? 'Failed to list channels'}
        onRetry={() => void channels.refetch()}
      />
    );
  } else {
    // The offline section is left out when empty, whereas the active one stays and says so. Both
    // lists set the same selection; only the force-close button of an offline row sets force to
    // true. The channel dialog needs a selection and a matching channel in the list, so it
    // disappears when the channel does.
    body = (
      <>
        {groups.offline.length === 0 ? null : (
          <section>
            <h2 className="dash-form-tag">
              Offline <span className="dash-count">{`${formatSatsShort(groups.offlineLocked)} locked`}</span>
            </h2>
            <ul className="dash-channel-list">
              {groups.offline.map((listed) => (
                <OfflineChannelRow
                  key={listed.channel.channel_id}
                  listed={listed}
                  onSelect={() => setSelection({ channelId: listed.channel.channel_id, force: false })}
                  onForceClose={() => setSelection({ channelId: listed.channel.channel_id, force: true })}
                />
              ))}
            </ul>
          </section>
        )}
        <section>
          <h2 className="dash-form-tag">
            Active{' '}
            <span className="dash-count">
              {`${formatSatsShort(groups.activeOut)} out · ${formatSatsShort(groups.activeIn)} in`}
            </span>
          </h2>
          {groups.active.length === 0 ? (
            <p className="dash-hint">No active channels.</p>
          ) : (
            <ul className="dash-channel-list">
              {groups.active.map((listed) => (
                <ActiveChannelRow
                  key={listed.channel.channel_id}
                  listed={listed}
                  maxBalance={groups.max}
                  onSelect={() => setSelection({ channelId: listed.channel.channel_id, force: false })}
                />
              ))}
            </ul>
          )}
        </section>
        <button
          type="button"
          className="dash-button dash-button-primary dash-open-button"
          onClick={() => setOpening(true)}
        >
          Open channel
        </button>
        {opening ? (
          <DashDialog title="Open channel" onClose={() => setOpening(false)}>
            <OpenChannelForm onOpened={() => setOpening(false)} />
          </DashDialog>
        ) : null}
        {selection === null || selected === undefined ? null : (
          <ChannelDialog
            key={`${selection.channelId}-${selection.force ? 'force' : 'show'}`}
            selectedChannel={selected}
            startForce={selection.force}
            deselect={() => setSelection(null)}
          />
        )}
      </>
    );
  }

  // The nprofile sits outside the body and is therefore shown while loading and after an error
  // too. The title repeats it in full for when the line is cut short.
  return (
    <DashboardPageFrame title="Channels">
      {body}
      <p className="dash-channels-footer" title={nprofile}>
        {nprofile}
      </p>
    </DashboardPageFrame>
  );
}
