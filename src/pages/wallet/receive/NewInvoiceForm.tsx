/*
 * Collects an amount, an optional description and a blinded-path choice, asks the source for an
 * invoice, and then shows the result as a QR code with its text and amount. Either the form or the
 * last invoice is on screen, decided by whether an invoice exists and whether the form was
 * reopened over it. The parent can ask for focus through the ref handle.
 */
import { IonButton, IonInput, IonSpinner, IonToggle } from '@ionic/react';
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { SourceView } from '../../../sources/source-view';
import { useToast } from '../../../ui';
import { formatNumber } from '../../../payments/amounts';
import type { InvoiceTarget } from '../../../payments/invoice-requests';
import { AmountField, type AmountFieldReport } from '../../../payments/ui/AmountField';
import { FiatAmount } from '../../../payments/ui/FiatAmount';
import { QrCode } from '../../../ui/widgets';
import { ExpandableText } from './ExpandableText';
import { newSourceInvoice } from '../../../payments/source-receive';
import { messageOf } from '../../../app/message-of';

export interface NewInvoiceFormHandle {
  /** Puts the focus into the amount field while the form is shown. */
  focusAmount(): void;
}

/**
 * Used both as the input's own limit and by the slice in its handler, so a value of 95 characters
 * is stored as its first 90.
 */
const DESCRIPTION_MAX = 90;
const EMPTY_AMOUNT: AmountFieldReport = { sats: null, error: null };

export function NewInvoiceForm({
  source,
  ref,
}: {
  readonly source: SourceView;
  readonly ref?: Ref<NewInvoiceFormHandle>;
}) {
  const { showToast } = useToast();
  const [invoice, setInvoice] = useState<InvoiceTarget | null>(null);
  // Set while the form is shown again over an existing invoice. The invoice stays in state
  // meanwhile, which is what lets Cancel bring it back.
  const [reopened, setReopened] = useState(false);
  const [busy, setBusy] = useState(false);
  const [amount, setAmount] = useState<AmountFieldReport>(EMPTY_AMOUNT);
  const [description, setDescription] = useState('');
  const [blind, setBlind] = useState(false);
  // Changing this key remounts AmountField. The field only reports through onChange and is given
  // no value, so clearing the amount state alone would not empty what it displays.
  const [formKey, setFormKey] = useState(0);
  const amountInput = useRef<HTMLIonInputElement>(null);
  const formShown = invoice === null || reopened;
  // A late failure of a form the owner already closed stays silent.
  const showing = useRef(formShown);
  // Without a dependency list this runs after each commit, so focusAmount, called later from
  // outside the render, sees what is on screen now.
  useLayoutEffect(() => {
    showing.current = formShown;
  });

  useImperativeHandle(ref, () => ({
    focusAmount: () => {
      if (showing.current) void amountInput.current?.setFocus();
    },
  }));

  const resetForm = () => {
    setAmount(EMPTY_AMOUNT);
    setDescription('');
    setBlind(false);
    setFormKey((key) => key + 1);
  };

  // Sends the amount, description and blinded choice as they stood at submit. Only success closes
  // the form and clears it; after a failure the entries stay for another try.
  const submit = async () => {
    if (amount.sats === null || busy) return;
    setBusy(true);
    try {
      const made = await newSourceInvoice(source, source.keys, amount.sats, description, blind);
      setInvoice(made);
      setReopened(false);
      resetForm();
    } catch (error) {
      if (showing.current)
        showToast({
          message: messageOf(error, 'Failed to create invoice'),
          color: 'danger',
        });
    } finally {
      setBusy(false);
    }
  };

  if (!formShown && invoice) {
    return (
      <div className="receive-invoice">
        <QrCode value={invoice.data} prefix="lightning" />
        <ExpandableText text={invoice.data} />
        <div className="receive-invoice-amount">{formatNumber(invoice.amount)} sats</div>
        <FiatAmount sats={invoice.amount} />
        <IonButton
          expand="block"
          size="large"
          onClick={() => {
            // Clears what a cancelled form left behind. If 500 sats were typed before Cancel, the
            // amount state would still hold 500 while the newly mounted field shows nothing.
            resetForm();
            setReopened(true);
          }}
        >
          Generate New Invoice
        </IonButton>
      </div>
    );
  }

  return (
    <form
      className="receive-form"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <AmountField
        key={formKey}
        ref={amountInput}
        label="Amount"
        placeholder="Enter amount"
        onChange={setAmount}
      />
      <IonInput
        label="Description (optional)"
        labelPlacement="stacked"
        placeholder="Description (optional)"
        maxlength={DESCRIPTION_MAX}
        counter
        value={description}
        disabled={busy}
        onIonInput={(event) => setDescription((event.detail.value ?? '').slice(0, DESCRIPTION_MAX))}
      />
      <IonToggle checked={blind} disabled={busy} onIonChange={(event) => setBlind(event.detail.checked)}>
        Blinded path
      </IonToggle>
      <p className="receive-hint">Hides your node from the payer. Hard to scan as a QR code.</p>
      <div className="receive-form-buttons">
        {invoice ? (
          <IonButton fill="outline" disabled={busy} onClick={() => setReopened(false)}>
            Cancel
          </IonButton>
        ) : null}
        <IonButton type="submit" disabled={amount.sats === null || busy}>
          {busy ? <IonSpinner name="crescent" aria-label="Generating invoice" /> : 'Generate invoice'}
        </IonButton>
      </div>
    </form>
  );
}
