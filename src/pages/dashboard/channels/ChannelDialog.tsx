/*
 * Shows one channel and lets an admin change its policy or close it, one step at a time. The
 * current step picks which dialog is drawn, while the edited policy, the fee rate, the force
 * choice and the typed word live in the component above the steps and survive moves between them.
 * Saving returns to the first step; an accepted close deselects the channel. Failures are reported
 * as notices and leave the step as it was, so the admin can try again.
 */
import { useState } from 'react';
import type { ChannelPolicy, OpenChannel } from '../../../node_api';
import { useCloseChannelMutation, useUpdateChannelPolicyMutation } from '../../../node_admin/admin-api';
import {
  confirmationMatches,
  confirmationWord,
  EMPTY_POLICY,
  parseChannelPoint,
  policyComplete,
  POLICY_FIELDS,
} from '../../../node_admin/channel-list';
import { useFeeTiers, useRatePrefill } from '../../../node_admin/fee-tiers';
import { channelDisplayName } from '../../../node_admin/overview-metrics';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { appNotices } from '../../../ui';
import { DashDialog } from '../source/DashDialog';
import { useDashboardSource } from '../source/dashboard-source-context';

/**
 * The channel comes from the caller and may be replaced by a newer record while the dialog is
 * open. With startForce the dialog opens on the close step with force already ticked, instead of
 * on the summary.
 */
export interface ChannelDialogProps {
  readonly selectedChannel: OpenChannel;
  readonly deselect: () => void;
  readonly startForce?: boolean;
}

/**
 * From show the admin can go to edit or close, and only close leads to confirm. Going back moves
 * one step: confirm to close, and edit or close to show.
 */
type Step = 'show' | 'edit' | 'close' | 'confirm';

/**
 * Builds the id that links a label to its input, so "Base Fee" would become "base-fee". Labels
 * must stay distinct, or two inputs would share an id.
 */
const fieldId = (label: string) => label.toLowerCase().replaceAll(' ', '-');

/**
 * Holds the editable policy next to the policy it was copied from, so that a changed answer can be
 * told apart from the admin's own edits. A channel without a policy starts from the empty one.
 */
function usePolicyCopy(channel: OpenChannel) {
  const source = channel.policy ?? EMPTY_POLICY;
  const [copy, setCopy] = useState({ from: source, values: source });
  // A fresh answer for the channel resets the edited values, as the dialog opened with them.
  if (copy.from !== source && JSON.stringify(copy.from) !== JSON.stringify(source)) {
    // Setting state during render makes React render again at once with the new copy. The
    // comparison by content matters: a refetch that yields a new object with equal values keeps
    // the edits, and once the copy is replaced the condition is false, which ends the cycle.
    setCopy({ from: source, values: source });
  }
  // The functional update builds on the latest copy, so changes to different fields do not
  // overwrite each other. The source policy stays untouched, and text is stored as a number.
  const set = (key: keyof ChannelPolicy, text: string) =>
    setCopy((current) => ({ ...current, values: { ...current.values, [key]: Number(text) } }));
  return [copy.values, set] as const;
}

/** One channel's policy and close; keyed by channel id and force flag, so each selection starts fresh. */
export function ChannelDialog({
  selectedChannel: channel,
  deselect,
  startForce = false,
}: ChannelDialogProps) {
  const { sourceId } = useDashboardSource();
  const name = channelDisplayName(channel.label, channel.channel_id);
  // These initial values are read on mount only. A later change of startForce has no effect unless
  // the caller also changes the key.
  const [step, setStep] = useState<Step>(startForce ? 'close' : 'show');
  const [force, setForce] = useState(startForce);
  const [typed, setTyped] = useState('');
  const [policy, setPolicyValue] = usePolicyCopy(channel);
  const fees = useFeeTiers();
  const rate = useRatePrefill(fees.averageRate, false);
  const [updatePolicy, updating] = useUpdateChannelPolicyMutation();
  const [closeChannel, closing] = useCloseChannelMutation();
  // One flag covers both mutations, so a running policy update also blocks a close, and the
  // reverse.
  const busy = updating.isLoading || closing.isLoading;
  // The word to type depends on the force flag, so a cooperative and a forced close can each ask
  // for their own.
  const word = confirmationWord(force);

  // Sends the whole policy, not just the changed fields, which is why an incomplete one is stopped
  // before the request.
  const savePolicy = async () => {
    if (!policyComplete(policy)) {
      appNotices.error('Please enter all fields');
      return;
    }
    const answer = await updatePolicy({ sourceId, channel_point: channel.channel_point, policy });
    // A failed mutation is recognised by the error key of its answer. Returning here keeps the
    // edit step open with the values still in place.
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Could not update policy');
      return;
    }
    appNotices.success('Policy updated');
    // The summary reads the policy from the channel prop, not from the edited copy, so it shows
    // the new values once the caller passes an updated channel.
    setStep('show');
  };

  // Checks the rate before the confirm step. "12" passes; an empty box, "0" and "-3" are refused.
  // A forced close skips the check because its fee is not chosen here.
  const reviewClose = () => {
    const sats = Number(rate.rate);
    if (!force && (rate.rate.trim() === '' || !Number.isFinite(sats) || sats <= 0)) {
      appNotices.error('Enter sats per vbyte');
      return;
    }
    // Clears the word from an earlier visit to the confirm step, so each close has to be confirmed
    // anew, also after the force choice was changed.
    setTyped('');
    setStep('confirm');
  };

  const close = async () => {
    // Repeats the condition that disables the button, so the handler itself sends nothing without
    // a matching word or while a request runs.
    if (!confirmationMatches(typed, word) || busy) return;
    // The request takes the channel point in parsed form, and its parts are spread into the
    // arguments. If it cannot be parsed, nothing is sent.
    const point = parseChannelPoint(channel.channel_point);
    if (point === null) {
      appNotices.error('Could not close channel');
      return;
    }
    // A forced close sends a rate of 0 whatever the rate box holds; otherwise a box reading "12"
    // sends 12.
    const answer = await closeChannel({
      sourceId,
      ...point,
      force,
      sat_per_v_byte: force ? 0 : Number(rate.rate),
    });
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Could not close channel');
      return;
    }
    appNotices.success(force ? 'Force close broadcast' : 'Channel closing');
    // Runs after an accepted request only. On an error the confirm step stays open and the typed
    // word is kept.
    deselect();
  };

  if (step === 'show') {
    // Capacity is the sum of the two balances: 300000 local and 700000 remote give 1000000 sats.
    // The policy rows come separately and appear only when the channel has a policy, which is also
    // what enables editing.
    const rows: [string, string][] = [
      ['Peer', name],
      ['Capacity', `${channel.local_balance + channel.remote_balance} sats`],
      ['Local', `${channel.local_balance} sats`],
      ['Remote', `${channel.remote_balance} sats`],
    ];
    return (
      <DashDialog
        title="Channel"
        onClose={deselect}
        footer={
          <>
            <button type="button" className="dash-button" onClick={deselect}>
              Cancel
            </button>
            <button
              type="button"
              className="dash-button dash-button-primary"
              disabled={channel.policy === undefined}
              onClick={() => setStep('edit')}
            >
              Edit policy
            </button>
          </>
        }
      >
        <dl className="dash-kv-rows">
          {rows.map(([label, value]) => (
            <div key={label} className="dash-kv-row">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
          {channel.policy === undefined
            ? null
            : POLICY_FIELDS.map(([key, label]) => (
                <div key={key} className="dash-kv-row">
                  <dt>{label}</dt>
                  <dd>{String(channel.policy?.[key])}</dd>
                </div>
              ))}
        </dl>
        {channel.policy === undefined ? <p className="dash-hint">No policy on this channel.</p> : null}
        <button
          type="button"
          className="dash-button dash-channel-close-action"
          onClick={() => setStep('close')}
        >
          Close channel
        </button>
      </DashDialog>
    );
  }

  // Dismissing this dialog returns to the summary instead of leaving the channel. Unsaved values
  // are kept and reappear when the step is opened again.
  if (step === 'edit') {
    return (
      <DashDialog
        title="Update policy"
        onClose={() => setStep('show')}
        footer={
          <>
            <button type="button" className="dash-button" onClick={() => setStep('show')}>
              Back
            </button>
            <button
              type="button"
              className="dash-button dash-button-primary"
              disabled={busy}
              onClick={() => void savePolicy()}
            >
              {updating.isLoading ? 'Saving…' : 'Save policy'}
            </button>
          </>
        }
      >
        {POLICY_FIELDS.map(([key, label]) => (
          <div key={key} className="dash-field">
            <label className="dash-label" htmlFor={fieldId(label)}>
              {label}
            </label>
            <input
              id={fieldId(label)}
              className="dash-input"
              type="number"
              inputMode="numeric"
              value={Number.isFinite(policy[key]) ? String(policy[key]) : ''}
              onChange={(event) => setPolicyValue(key, event.target.value)}
            />
          </div>
        ))}
      </DashDialog>
    );
  }

  // Ticking force hides the rate box but keeps its value, so unticking brings the same rate back.
  if (step === 'close') {
    return (
      <DashDialog
        title="Close channel"
        onClose={() => setStep('show')}
        footer={
          <>
            <button type="button" className="dash-button" onClick={() => setStep('show')}>
              Back
            </button>
            <button type="button" className="dash-button dash-button-primary" onClick={reviewClose}>
              Review close
            </button>
          </>
        }
      >
        <p className="dash-hint dash-channel-close-name">{name}</p>
        {force ? null : (
          <div className="dash-field">
            <label className="dash-label" htmlFor="close-sat-vbyte">
              Sat / vbyte
            </label>
            <input
              id="close-sat-vbyte"
              className="dash-input"
              type="number"
              min={1}
              inputMode="numeric"
              value={rate.rate}
              aria-describedby="close-sat-vbyte-hint"
              onChange={(event) => rate.onChange(event.target.value)}
            />
            <p id="close-sat-vbyte-hint" className="dash-hint">
              {fees.failed
                ? `Could not load fees from ${fees.hostLabel}. Enter a rate.`
                : `Average from ${fees.hostLabel}. Paid on the cooperative close.`}
            </p>
          </div>
        )}
        <label className="dash-check">
          <input type="checkbox" checked={force} onChange={(event) => setForce(event.target.checked)} />
          Force close
        </label>
        <p className="dash-hint">
          {force
            ? 'Broadcasts your commitment now. The peer does not need to be online. Your local sats stay locked until the delay expires — often days. No on-chain fee picker; the commitment sets the fee.'
            : 'Asks the peer to settle on-chain. Use force only if they are gone.'}
        </p>
      </DashDialog>
    );
  }

  // Reached when no earlier step has returned. The match is recomputed on each keystroke, since
  // typing updates the state.
  const matches = confirmationMatches(typed, word);
  return (
    <DashDialog
      title={force ? 'Confirm force close' : 'Confirm close'}
      onClose={() => setStep('close')}
      footer={
        <>
          <button type="button" className="dash-button" onClick={() => setStep('close')}>
            Back
          </button>
          <button
            type="button"
            className="dash-button dash-button-danger"
            disabled={!matches || busy}
            onClick={() => void close()}
          >
            {closing.isLoading ? 'Closing…' : force ? 'Force close' : 'Close channel'}
          </button>
        </>
      }
    >
      <p className="dash-confirm-text">
        {force
          ? `Force-closes ${name}. Your local balance is locked until the delay expires. This cannot be undone.`
          : `Asks ${name} to close cooperatively. Funds return after the close transaction confirms.`}
      </p>
      <div className="dash-field">
        <label className="dash-label" htmlFor="close-confirm">
          {`Type ${word} to confirm`}
        </label>
        <input
          id="close-confirm"
          className="dash-input"
          autoComplete="off"
          spellCheck={false}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </div>
    </DashDialog>
  );
}
