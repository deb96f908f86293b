/*
 * Shows the automation settings and the recurring payments stored on this device, with one editor
 * for adding and changing them. The editing state tells the two uses apart: null for a new
 * payment, otherwise the subscription being changed. Saving hands the form to
 * saveRecurringPayment, which returns an outcome; this page then carries it out as store actions,
 * a toast and possibly closing the editor.
 */
import { IonButton, IonCheckbox, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkCircle, createOutline, ellipseOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { addSubPayment, selectActiveSubs, updateActiveSub } from '../../../app/device/subscriptions-slice';
import { appLogger } from '../../../app/logger';
import { useToast } from '../../../ui';
import { useOneAtATime } from '../../../ui/widgets';
import { parseLegacyInput } from './legacy-input';
import { DestinationIcon } from './DestinationIcon';
import { Interval, saveRecurringPayment, type RecurringForm, type Subscription } from './recurring-payments';
import { RecurringPaymentEditor } from './RecurringPaymentEditor';
import './automation-page.css';

/**
 * The starting values for a new payment: enabled, monthly and with a first payment requested at
 * once.
 */
const EMPTY_FORM: RecurringForm = {
  memo: '',
  endpoint: '',
  interval: Interval.MONTHLY,
  enabled: true,
  amount: 0,
  payNow: true,
};

/**
 * Clock, id source, parser and logger are handed over as functions, so the saving code need not
 * reach for them itself.
 */
const saveDeps = {
  parse: (text: string) => parseLegacyInput(text),
  // Whole seconds, not milliseconds: 1_700_000_000_999 ms becomes 1_700_000_000.
  now: () => Math.floor(Date.now() / 1000),
  newId: () => crypto.randomUUID(),
  log: (error: unknown) => appLogger.error('Recurring payment not saved', { error }),
};

/**
 * Flattens a stored subscription into the editor's fields. payNow is false here, unlike in the
 * empty form, so opening an existing payment for editing does not preselect another immediate
 * payment.
 */
function formOf(sub: Subscription): RecurringForm {
  return {
    memo: sub.memo,
    endpoint: sub.destionation.data,
    interval: sub.interval,
    enabled: sub.enabled,
    amount: sub.price.amt,
    payNow: false,
  };
}

/** Recurring payments kept on this device. */
export default function AutomationPage() {
  const dispatch = useDispatch();
  const { showToast } = useToast();
  // The cast goes through unknown, so the compiler does not check that the slice's type matches
  // Subscription; a change to either shape must be carried over by hand.
  const subs = useSelector(selectActiveSubs) as unknown as readonly Subscription[];
  const [homeRule, setHomeRule] = useState(true);
  const [threshold, setThreshold] = useState(1);
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<Subscription | null>(null);
  // The fields keep their values between openings.
  const [form, setForm] = useState<RecurringForm>(EMPTY_FORM);

  // Clearing editing as well matters: otherwise NEW would reopen the editor for the subscription
  // changed last. The form is left as it is.
  const close = () => {
    setOpen(false);
    setEditing(null);
  };
  // A second "OK" while the first still resolves the destination would add the payment twice.
  const save = useOneAtATime(async () => {
    // Uses the form and editing values of the render in which saving began. The parts of the
    // outcome are independent, so one save may record a payment, update a subscription and show a
    // toast.
    const outcome = await saveRecurringPayment(form, editing, saveDeps);
    if (outcome.payment) dispatch(addSubPayment({ payment: { ...outcome.payment } }));
    if (outcome.sub) dispatch(updateActiveSub({ sub: { ...outcome.sub } }));
    if (outcome.toast)
      showToast({
        header: outcome.toast.title,
        message: outcome.toast.message,
        color: outcome.toast.kind === 'error' ? 'danger' : 'success',
      });
    // Without this flag the editor stays open with its fields intact, so the user can correct them
    // and save again.
    if (outcome.close) close();
  });

  return (
    // The legacy layout gives the page and its scrolling content.
    <div className="automation-page">
      <h1>Automation</h1>
      <section>
        <h2>Home Node Rule</h2>
        <IonItem lines="none">
          <IonCheckbox
            slot="start"
            checked={homeRule}
            onIonChange={(e) => setHomeRule(e.detail.checked)}
            aria-label="Home Node Rule"
          />
          <IonLabel className="ion-text-wrap">
            Move balances when the cost of doing so is less than %
          </IonLabel>
          <IonInput
            aria-label="Cost threshold"
            type="number"
            min="0"
            max="100"
            className="automation-threshold"
            value={threshold}
            onIonInput={(e) => {
              // Number turns an emptied field into 0, so clearing it sets the threshold to 0. Text
              // that is not a number, or a value such as 101, is ignored and the last threshold
              // remains in state.
              const value = Number(e.detail.value);
              if (Number.isFinite(value) && value <= 100) setThreshold(value);
            }}
          />
        </IonItem>
      </section>
      <section>
        <h2>Recurring Payments</h2>
        {subs.length === 0 ? (
          <p className="automation-empty">No subscriptions found</p>
        ) : (
          <IonList lines="full">
            {subs.map((sub) => (
              <IonItem key={sub.subId}>
                <span slot="start">
                  <DestinationIcon
                    domainName={'domainName' in sub.destionation ? sub.destionation.domainName : ''}
                  />
                </span>
                <IonLabel className="ion-text-wrap">{sub.memo}</IonLabel>
                <IonIcon
                  icon={sub.enabled ? checkmarkCircle : ellipseOutline}
                  color={sub.enabled ? 'success' : 'medium'}
                  aria-label={sub.enabled ? 'Enabled' : 'Disabled'}
                  role="img"
                />
                <IonButton
                  fill="clear"
                  aria-label={`Edit ${sub.memo}`}
                  onClick={() => {
                    // React batches these three updates in the click handler, so the editor opens
                    // with this subscription's values already in place and never shows the
                    // previous form first.
                    setEditing(sub);
                    setForm(formOf(sub));
                    setOpen(true);
                  }}
                >
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </section>
      <IonButton onClick={() => setOpen(true)}>NEW</IonButton>
      <RecurringPaymentEditor
        open={open}
        isNew={editing === null}
        form={form}
        onForm={setForm}
        onCancel={close}
        onSave={() => void save()}
      />
    </div>
  );
}
