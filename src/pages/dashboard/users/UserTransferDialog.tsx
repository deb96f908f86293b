/*
 * Moves sats between two users in two steps: a form, then a confirmation. Both steps live in one
 * component and share the same state, so going back keeps what was typed. The form's checks must
 * pass before the confirmation appears, and only the confirmation sends the mutation. A success
 * closes the dialog through onClose, while a failure leaves it on the confirmation, where Send can
 * be pressed again.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useAdminSendUserToUserMutation } from '../../../node_admin/admin-api';
import { formatGrouped } from '../../../node_admin/dashboard-format';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { parseTransferAmount, shortUserId, transferProblem } from '../../../node_admin/users-admin';
import type { UserAdminInfo } from '../../../node_api/admin-messages';
import { useToast } from '../../../ui';
import { DashDialog } from '../source/DashDialog';
import { UserIdField } from './UserIdField';

export interface UserTransferDialogProps {
  readonly sourceId: string;
  readonly users: readonly UserAdminInfo[];
  /**
   * The two initial ids seed state on mount only; changing them while the dialog is open does not
   * alter the fields.
   */
  readonly initialFromUserId?: string;
  readonly initialToUserId?: string;
  readonly onClose: () => void;
}

export function UserTransferDialog({
  sourceId,
  users,
  initialFromUserId = '',
  initialToUserId = '',
  onClose,
}: UserTransferDialogProps) {
  const [from, setFrom] = useState(initialFromUserId);
  const [to, setTo] = useState(initialToUserId);
  const [amountText, setAmountText] = useState('');
  const [step, setStep] = useState<'form' | 'confirm'>('form');
  const [send, { isLoading: sending }] = useAdminSendUserToUserMutation();
  const { showToast } = useToast();
  // Finds a user only among those passed in, which may be a single page of the list. An undefined
  // result therefore means "balance not known here", not "no such user". Trimming lets a pasted id
  // with surrounding blanks still match.
  const byId = (id: string) => users.find((user) => user.user_id === id.trim());
  const sender = byId(from);
  // Parsed again on each render, so the confirmation and the request use the same number for the
  // same text.
  const amount = parseTransferAmount(amountText);

  // Runs the same check that enables the button, and shows the problem as a toast instead of
  // moving on if there is one.
  const review = () => {
    const problem = transferProblem(from, to, amountText);
    if (problem !== undefined) {
      showToast({ message: problem, color: 'danger' });
      return;
    }
    setStep('confirm');
  };

  const confirm = async () => {
    // Narrows the type for the request and stops the send if the text did not parse.
    if (amount === undefined) return;
    // An RTK Query mutation that is not unwrapped resolves with either an error or data, so
    // failure is read from the answer and needs no catch.
    const answer = await send({ sourceId, from_user_id: from.trim(), to_user_id: to.trim(), amount });
    if ('error' in answer) {
      showToast({ message: queryErrorMessage(answer.error) ?? 'Could not transfer sats', color: 'danger' });
      return;
    }
    // The toast reports the amount from the answer, not the typed one. Fees of 2 add " (fee 2
    // sats)", and fees of 0 add nothing.
    const { amount: moved, fees } = answer.data;
    const fee = fees > 0 ? ` (fee ${formatGrouped(fees)} sats)` : '';
    showToast({ message: `Moved ${formatGrouped(moved)} sats${fee}`, color: 'success' });
    onClose();
  };

  if (step === 'confirm') {
    // While the request runs, closing does nothing and both buttons are disabled, so the dialog
    // stays until the outcome is known and a second send cannot be started from it.
    return (
      <DashDialog
        title="Confirm transfer"
        onClose={sending ? () => undefined : onClose}
        footer={
          <div className="dash-pager">
            <IonButton fill="outline" disabled={sending} onClick={() => setStep('form')}>
              Back
            </IonButton>
            <IonButton disabled={sending} onClick={() => void confirm()}>
              {sending ? 'Sending…' : 'Send'}
            </IonButton>
          </div>
        }
      >
        <p>Moves Vesk ledger sats between users. Does not spend on-chain or Lightning funds.</p>
        <dl className="dash-confirm-rows">
          <dt>From</dt>
          <dd title={from.trim()}>{shortUserId(from.trim())}</dd>
          <dt>To</dt>
          <dd title={to.trim()}>{shortUserId(to.trim())}</dd>
          <dt>Amount</dt>
          <dd>{formatGrouped(amount ?? 0)} sats</dd>
        </dl>
      </DashDialog>
    );
  }

  const ready = transferProblem(from, to, amountText) === undefined;
  // Gives undefined for an unlisted id. The fields below then omit the balance prop altogether
  // instead of passing undefined, which matters under exact optional property types.
  const balanceOf = (id: string) => byId(id)?.balance;
  const fromBalance = balanceOf(from);
  const toBalance = balanceOf(to);
  return (
    <DashDialog
      title="Transfer sats"
      onClose={onClose}
      footer={
        <div className="dash-pager">
          <IonButton fill="outline" onClick={onClose}>
            Cancel
          </IonButton>
          <IonButton disabled={!ready} onClick={review}>
            Review
          </IonButton>
        </div>
      }
    >
      <UserIdField
        id="transfer-from"
        label="From user"
        value={from}
        onChange={setFrom}
        users={users}
        {...(fromBalance === undefined ? {} : { balance: fromBalance })}
      />
      <UserIdField
        id="transfer-to"
        label="To user"
        value={to}
        onChange={setTo}
        users={users}
        {...(toBalance === undefined ? {} : { balance: toBalance })}
      />
      <div className="dash-field">
        <label htmlFor="transfer-amount">Amount (sats)</label>
        {/* Text, not number: the operator may group digits with blanks. */}
        <input
          id="transfer-amount"
          type="text"
          inputMode="numeric"
          min={1}
          step={1}
          placeholder="1000"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
        />
        {sender === undefined ? null : (
          <span className="dash-field-hint">
            {`Sender balance: ${formatGrouped(sender.balance)} sats${sender.locked ? ' · locked' : ''}`}
          </span>
        )}
      </div>
    </DashDialog>
  );
}
