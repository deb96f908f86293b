/*
 * Shows the amount, the source, the recipient and an editable note, then waits for one of two
 * buttons. Both end in `dismiss`: Back answers with the cancel role and no data, Pay with the
 * confirm role and the note. Nothing is paid here. The answer repeats neither the amount nor the
 * recipient, so the opener must act on the same values it passed in.
 */
import { IonButton, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import type { SourceView } from '../../sources/source-view';
import { CANCEL_ROLE, CONFIRM_ROLE, type ModalDismiss } from '../../ui/overlay/modal-result';
import { formatNumber } from '../amounts';
import type { ParsedInput } from '../parsed-input';
import { recipientLabel } from '../recipient-label';
import { FiatAmount } from './FiatAmount';
import '../../ui/dialogs/dialogs.css';
import './confirm-payment.css';

/**
 * The note exactly as it stands in the field when Pay is pressed: not trimmed, and empty if the
 * user left it so.
 */
export interface ConfirmPaymentData {
  readonly note: string;
}

/**
 * `amount` is in sats; it is shown with that unit and handed to the fiat line unchanged. `parsed`
 * serves only to describe the recipient.
 */
export interface ConfirmPaymentModalProps {
  readonly parsed: ParsedInput;
  readonly amount: number;
  readonly initialNote?: string;
  readonly source: SourceView;
  readonly dismiss: ModalDismiss<ConfirmPaymentData>;
}

/**
 * Uses `||` and not `??`, so an empty label falls through as well: a label of "" with the beacon
 * name "Home" gives "Home", and with neither the result is "Anonymous". The result is therefore
 * never empty, which the badge's initial relies on.
 */
function sourceName(source: SourceView): string {
  return source.label || source.beaconName || 'Anonymous';
}

/**
 * Without a picture the avatar is the first letter of the name in upper case, so "home" gives "H".
 * Picture and letter are both kept from screen readers, since the full name follows as text.
 */
function SourceBadge({ source }: { readonly source: SourceView }) {
  const name = sourceName(source);
  return (
    <span className="confirm-payment-source">
      {source.beaconAvatarUrl ? (
        <img className="confirm-payment-avatar" src={source.beaconAvatarUrl} alt="" />
      ) : (
        <span className="confirm-payment-avatar" aria-hidden="true">
          {name.slice(0, 1).toUpperCase()}
        </span>
      )}
      <span className="confirm-payment-ellipsis">{name}</span>
    </span>
  );
}

/** The last look at a payment before the node is asked to pay it. */
export function ConfirmPaymentModal({
  parsed,
  amount,
  initialNote = '',
  source,
  dismiss,
}: ConfirmPaymentModalProps) {
  // Seeded once: a later change of `initialNote` does not overwrite what the user has typed.
  const [note, setNote] = useState(initialNote);
  const to = recipientLabel(parsed);
  // Formatted once for both the headline and the Pay button, so the two cannot show different
  // figures.
  const sats = formatNumber(amount);
  return (
    <div className="dialog-layout confirm-payment">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Confirm payment</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="confirm-payment-amount">
        <span className="confirm-payment-figure">{sats}</span> <span>sats</span>
        <FiatAmount sats={amount} sign="~" />
      </div>
      <dl className="confirm-payment-box">
        <div className="confirm-payment-row">
          <dt>From</dt>
          <dd>
            <SourceBadge source={source} />
          </dd>
        </div>
        <div className="confirm-payment-row">
          <dt>To</dt>
          <dd>
            <span className="confirm-payment-ellipsis">{to.label}</span>
            {to.detail ? (
              <span className="confirm-payment-detail confirm-payment-ellipsis">{to.detail}</span>
            ) : null}
          </dd>
        </div>
      </dl>
      <IonInput
        className="confirm-payment-note"
        label="Note"
        labelPlacement="floating"
        fill="outline"
        placeholder="Optional"
        value={note}
        onIonInput={(event) => setNote(String(event.detail.value ?? ''))}
      />
      <div className="dialog-buttons">
        <IonButton fill="clear" color="dark" onClick={() => dismiss({ role: CANCEL_ROLE })}>
          Back
        </IonButton>
        <IonButton onClick={() => dismiss({ role: CONFIRM_ROLE, data: { note } })}>Pay {sats} sats</IonButton>
      </div>
    </div>
  );
}
