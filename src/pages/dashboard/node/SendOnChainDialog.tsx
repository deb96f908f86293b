/*
 * Sends coins from the node's on-chain wallet in two steps, an entry form and a confirmation. Both
 * steps live in one component and read the same state, so going back keeps what was entered.
 * Helper functions check the form, word its problems and build the request, and the outcome is
 * shown as an app notice. The dialog closes itself after a successful send and stays open after a
 * failed one.
 */
import { useState } from 'react';
import { useAdminSendCoinsMutation } from '../../../node_admin/admin-api';
import {
  sendAmountValid,
  sendOnChainArgs,
  sendOnChainProblem,
  sendOnChainRateText,
  sendRateValid,
  sentOnChainNotice,
  type SendOnChainForm,
} from '../../../node_admin/assets-summary';
import { formatGrouped } from '../../../node_admin/dashboard-format';
import { rateFieldBinding, useFeeTiers, useRatePrefill } from '../../../node_admin/fee-tiers';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { appNotices } from '../../../ui';
import { FeeRateField } from '../fees/FeeRateField';
import { DashDialog } from '../source/DashDialog';
import { useDashboardSource } from '../source/dashboard-source-context';

/**
 * The parent controls mounting: onClose has to remove the dialog, as nothing here resets the
 * fields.
 */
export function SendOnChainDialog({ onClose }: { readonly onClose: () => void }) {
  const { sourceId } = useDashboardSource();
  const fees = useFeeTiers();
  // The average rate from the fee tiers is offered as the starting rate; the rate then used for
  // sending is read from prefill, not from a state of its own.
  const prefill = useRatePrefill(fees.averageRate);
  const [address, setAddress] = useState('');
  // Kept as the typed text, so an empty field stays distinct from 0.
  const [amount, setAmount] = useState('');
  const [sendAll, setSendAll] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [sendCoins, sending] = useAdminSendCoinsMutation();
  // Rebuilt on each render from the current state, so the checks, the confirmation text and the
  // request all work from the same values.
  const form: SendOnChainForm = { address, amount, sendAll, rate: prefill.rate };
  // Just enables the form's primary button. An address of spaces counts as empty.
  const valid = address.trim() !== '' && sendAmountValid(form) && sendRateValid(form);

  // Sends nothing: it either explains the problem in a notice and stays on the form, or moves on
  // to the confirmation.
  const review = () => {
    const problem = sendOnChainProblem(form);
    if (problem !== null) {
      appNotices.error(problem);
      return;
    }
    setConfirming(true);
  };

  const send = async () => {
    // The mutation trigger resolves to an object holding either data or error instead of throwing,
    // so failure is detected by the error key.
    const answer = await sendCoins(sendOnChainArgs(sourceId, form));
    if ('error' in answer) {
      // Returning here leaves the confirmation open with its values, so the user can try again or
      // go back and edit.
      appNotices.error(queryErrorMessage(answer.error) ?? 'Could not send on-chain');
      return;
    }
    // The notice is raised through the app rather than drawn in the dialog, so it can outlive the
    // close that follows.
    appNotices.success(sentOnChainNotice(answer.data, formatGrouped));
    onClose();
  };

  // Both footer buttons are disabled while the request runs, so a second click cannot send twice
  // and the form cannot be edited under a pending send. With sendAll set, the amount text is
  // ignored; otherwise whitespace is stripped before conversion, so "50 000" is read as 50000.
  if (confirming) {
    return (
      <DashDialog
        title="Confirm on-chain send"
        onClose={onClose}
        footer={
          <>
            <button
              type="button"
              className="dash-button"
              disabled={sending.isLoading}
              onClick={() => setConfirming(false)}
            >
              Back
            </button>
            <button
              type="button"
              className="dash-button dash-button-primary"
              disabled={sending.isLoading}
              onClick={() => void send()}
            >
              {sending.isLoading ? 'Sending…' : 'Send on-chain'}
            </button>
          </>
        }
      >
        <p>
          Spends <strong>node on-chain funds</strong> (LND SendCoins). This does not debit any user ledger
          balance.
        </p>
        <dl className="dash-node-confirm">
          <dt>Address</dt>
          <dd className="dash-node-wrap">{address.trim()}</dd>
          <dt>Amount</dt>
          <dd>
            {sendAll ? 'Send all confirmed' : `${formatGrouped(Number(amount.replace(/\s/g, '')))} sats`}
          </dd>
          <dt>Sat / vbyte</dt>
          <dd>{sendOnChainRateText(form)}</dd>
        </dl>
      </DashDialog>
    );
  }

  // The entry step. The amount field is disabled while sendAll is ticked, so the two ways of
  // choosing an amount exclude each other.
  return (
    <DashDialog
      title="Send on-chain"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dash-button" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="dash-button dash-button-primary"
            disabled={!valid}
            onClick={review}
          >
            Review
          </button>
        </>
      }
    >
      <p className="dash-node-hint">
        Sends from the node wallet. Not a user PayAddress — liabilities stay unchanged.
      </p>
      <div className="dash-field">
        <label className="dash-label" htmlFor="admin-send-address">
          Address
        </label>
        <input
          id="admin-send-address"
          className="dash-input"
          spellCheck={false}
          autoComplete="off"
          placeholder="bc1…"
          value={address}
          onChange={(event) => setAddress(event.target.value)}
        />
      </div>
      <div className="dash-field">
        <label className="dash-label" htmlFor="admin-send-amount">
          Amount (sats)
        </label>
        <input
          id="admin-send-amount"
          className="dash-input"
          type="number"
          min={1}
          step={1}
          placeholder="50000"
          disabled={sendAll}
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
        />
      </div>
      <label className="dash-node-check">
        <input
          type="checkbox"
          checked={sendAll}
          onChange={(event) => {
            setSendAll(event.target.checked);
            // Drops an amount typed earlier, so it cannot come back when the box is unticked; the
            // user then has to enter one again.
            if (event.target.checked) setAmount('');
          }}
        />{' '}
        Send all confirmed balance
      </label>
      <FeeRateField id="admin-send-sat-vbyte" {...rateFieldBinding(fees, prefill)} />
    </DashDialog>
  );
}
