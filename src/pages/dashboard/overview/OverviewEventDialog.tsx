/*
 * Shows the details of one overview event in a dialog. The exported component picks one of three
 * dialogs by which field the event carries, and each builds a list of label and value rows, with
 * null standing for a row that does not apply. Opened channels and root operations also get an
 * explorer link, but only when a well-formed transaction id can be taken from their data.
 */
import { format, formatDistanceToNow } from 'date-fns';
import type { ReactNode } from 'react';
import type { ClosedChannel, OpenChannel, RootOperation } from '../../../node_api';
import { explorerTxUrl } from '../../../node_admin/explorer-link';
import { channelDisplayName, type OverviewEvent } from '../../../node_admin/overview-metrics';
import { formatNumber } from '../../../payments/amounts';
import { DashDialog } from '../source/DashDialog';

/**
 * Anchored at both ends, so the whole part has to be 64 hex digits, in either case.
 */
const TXID = /^[0-9a-f]{64}$/i;

/** The first 64-hex part of an "id:index" text: the transaction it names. */
function txidOf(text: string): string | null {
  // For a 64-hex id followed by :0 this returns the id; for op-42 no part matches and the result
  // is null.
  return text.split(':').find((part) => TXID.test(part)) ?? null;
}

/**
 * Event times are in Unix seconds while date-fns expects milliseconds.
 */
const when = (unix: number) => format(unix * 1000, 'PPp');

/**
 * Callers write optional rows inline as null and they are dropped here. The label is the React
 * key, so labels must be unique within one dialog.
 */
function Rows({ rows }: { rows: ReadonlyArray<readonly [string, ReactNode] | null> }) {
  return (
    <dl className="dash-dialog-rows">
      {rows
        .filter((row) => row !== null)
        .map(([label, value]) => (
          <div key={label} className="dash-dialog-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
    </dl>
  );
}

/**
 * Opens in a new tab; the rel value denies the opened page a handle on this window and withholds
 * the referrer.
 */
function TxLink({ href, text }: { href: string; text: string }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {text}
    </a>
  );
}

interface DialogProps {
  readonly explorer: string;
  readonly defaultExplorer: string;
  readonly onClose: () => void;
}

function OpenedChannelDialog({
  channel,
  explorer,
  defaultExplorer,
  onClose,
}: DialogProps & { channel: OpenChannel }) {
  const name = channelDisplayName(channel.label, channel.channel_id);
  // A missing amount is shown as 0 sats.
  const sats = (value: number | undefined) => `${formatNumber(value ?? 0)} sats`;
  // A channel point is the funding transaction id, a colon and the output index. An empty one
  // splits to an empty string, which fails the test below, so no link is offered.
  const fundingTx = channel.channel_point.split(':')[0] ?? '';
  const footer = TXID.test(fundingTx) ? (
    <TxLink href={explorerTxUrl(explorer, fundingTx, defaultExplorer)} text="View funding tx" />
  ) : undefined;
  return (
    <DashDialog title={name} onClose={onClose} footer={footer}>
      <Rows
        rows={[
          ['Peer', name],
          ['Status', channel.active ? 'Online' : 'Offline'],
          ['Capacity', sats(channel.capacity)],
          ['Local', sats(channel.local_balance)],
          ['Remote', sats(channel.remote_balance)],
          ['Channel id', channel.channel_id],
          channel.channel_point === '' ? null : ['Channel point', channel.channel_point],
          !channel.active && channel.inactive_since_unix > 0
            ? ['Last seen', formatDistanceToNow(channel.inactive_since_unix * 1000, { addSuffix: true })]
            : null,
        ]}
      />
    </DashDialog>
  );
}

/**
 * Capacity, height and time of zero count as unknown and lose their row. This dialog has no footer
 * link, so it ignores the explorer props.
 */
function ClosedChannelDialog({
  event,
  channel,
  onClose,
}: DialogProps & { event: OverviewEvent; channel: ClosedChannel }) {
  return (
    <DashDialog title={event.message} onClose={onClose}>
      <Rows
        rows={[
          ['Channel id', channel.channel_id],
          channel.capacity > 0 ? ['Capacity', `${channel.capacity} sats`] : null,
          channel.closed_height > 0 ? ['Close height', String(channel.closed_height)] : null,
          event.unix > 0 ? ['When', when(event.unix)] : null,
        ]}
      />
    </DashDialog>
  );
}

function RootOpDialog({
  event,
  op,
  explorer,
  defaultExplorer,
  onClose,
}: DialogProps & { event: OverviewEvent; op: RootOperation }) {
  // Decides both the footer link and the last row: a found id gives a Transaction row, any other
  // non-empty op_id an Id row, and an empty one neither.
  const txid = txidOf(op.op_id);
  const footer =
    txid === null ? undefined : (
      <TxLink href={explorerTxUrl(explorer, txid, defaultExplorer)} text="View transaction" />
    );
  return (
    <DashDialog title={event.message} onClose={onClose} footer={footer}>
      <Rows
        rows={[
          ['Type', op.op_type === 'INVOICE_OP' ? 'Invoice' : 'On-chain'],
          ['Amount', `${op.amount} sats`],
          event.unix > 0 ? ['When', when(event.unix)] : null,
          txid !== null ? ['Transaction', txid] : op.op_id !== '' ? ['Id', op.op_id] : null,
        ]}
      />
    </DashDialog>
  );
}

export function OverviewEventDialog({ event, ...props }: DialogProps & { readonly event: OverviewEvent }) {
  // The in checks narrow the event union. The root operation is what remains, so a new kind of
  // event needs its own check before the final return.
  if ('open' in event) return <OpenedChannelDialog channel={event.open} {...props} />;
  if ('closed' in event) return <ClosedChannelDialog event={event} channel={event.closed} {...props} />;
  return <RootOpDialog event={event} op={event.root} {...props} />;
}
