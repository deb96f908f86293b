/*
 * Runs the offer dialog, which creates an offer or shows a stored one and lets the user edit it.
 * The dialog holds a working copy beside the untouched start value; the edit view changes the copy
 * field by field, and comparing the two decides whether there is anything to save. Saving picks
 * the add or update mutation, reports the outcome in a toast and closes on success. A stored offer
 * opens in the details view with its invoices, and Edit switches to the form for the rest of the
 * dialog's life.
 */
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonInput,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { formatDistanceToNow } from 'date-fns';
import { dequal } from 'dequal';
import { useCallback, useRef, useState } from 'react';
import type { OfferConfig } from '../../node_api/linked-app-messages';
import { formatNumber, validateSats } from '../../payments/amounts';
import { AmountField } from '../../payments/ui/AmountField';
import type { ModalDismiss } from '../../ui/overlay/modal-result';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import { useToast } from '../../ui/toast/use-toast';
import { callbackPreview } from './callback-template';
import { useOfferApi } from './offer-api';
import { newOfferDraft } from './offer-draft';
import type { ListedOffer } from './offer-endpoints';
import { OfferInvoiceRow } from './OfferInvoiceRow';
import { PayerDataEditor } from './PayerDataEditor';
import { WebhookUrlBuilder } from './WebhookUrlBuilder';
import './offers.css';

export const OFFER_SAVED = 'Offer saved successfully';
export const SAVE_FAILED = 'Failed to save offer';

export interface OfferModalProps {
  readonly sourceId: string;
  /**
   * Leaving this out is what makes the dialog a new offer: it selects the draft, the edit view and
   * the add mutation.
   */
  readonly initialOffer?: OfferConfig | ListedOffer;
  readonly close: ModalDismiss;
}

/** Opens the offer dialog for a new offer, or for one the list gave. */
export function useOfferModal() {
  const { present } = useOverlayCoordinator();
  // A rejected presentation ends as undefined, so callers can ignore the promise without an
  // unhandled rejection.
  return useCallback(
    (args: { sourceId: string; initialOffer?: ListedOffer }) =>
      present(
        (dismiss) => <OfferModal sourceId={args.sourceId} initialOffer={args.initialOffer} close={dismiss} />,
        { cssClass: ['wallet-modal', 'big-desktop-modal'], 'aria-label': 'Offer' },
      ).catch(() => undefined),
    [present],
  );
}

/** Save needs nothing saving, a change, a valid callback and a label. */
export function canSaveOffer(args: {
  readonly busy: boolean;
  readonly offer: OfferConfig;
  readonly start: OfferConfig;
  readonly callbackValid: boolean;
}): boolean {
  // The comparison is by value, so changing a label from "Tea" to "Teas" and back disables Save
  // again. A new offer starts from its draft, so an untouched draft cannot be saved either.
  return (
    !args.busy && !dequal(args.offer, args.start) && args.callbackValid && args.offer.label.trim() !== ''
  );
}

/** A stored price that is no sat amount opens as an empty field rather than failing. */
export function startPrice(price: number): number | undefined {
  try {
    // Zero also gives undefined, so a spontaneous offer has an empty price field to start from.
    return validateSats(price) > 0 ? price : undefined;
  } catch {
    return undefined;
  }
}

export function OfferModal({ sourceId, initialOffer, close }: OfferModalProps) {
  const api = useOfferApi();
  const { showToast } = useToast();
  const isNew = initialOffer === undefined;
  // Fixed when the dialog opens. Building the draft afresh on a later render could give the
  // comparison in canSaveOffer a moving target.
  const [start] = useState<OfferConfig>(() => initialOffer ?? newOfferDraft());
  const [offer, setOffer] = useState<OfferConfig>(start);
  const [editing, setEditing] = useState(isNew);
  // New offers begin as spontaneous. This is kept apart from the price so that the switch can be
  // off before a price has been typed.
  const [spontaneous, setSpontaneous] = useState(isNew || start.price_sats === 0);
  // Counts as valid until the URL builder reports otherwise.
  const [callbackValid, setCallbackValid] = useState(true);
  const [addOffer, added] = api.useAddOfferMutation();
  const [updateOffer, updated] = api.useUpdateOfferMutation();
  // A ref changes at once, whereas the mutations' loading flags reach this component on a later
  // render. It stops a second tap that falls in between from sending the offer twice.
  const saving = useRef(false);
  const busy = added.isLoading || updated.isLoading;

  // The functional update builds on the latest offer, so two fields set in the same event both
  // survive. It also lets the callback keep one identity across renders.
  const setField = useCallback(
    (field: keyof OfferConfig, value: unknown) => setOffer((current) => ({ ...current, [field]: value })),
    [],
  );

  const canSave = canSaveOffer({ busy, offer, start, callbackValid });
  const save = async () => {
    if (!canSave || saving.current) return;
    saving.current = true;
    // A deep copy, so the request shares no nested values, such as the payer data array, with the
    // form's state.
    const args = { sourceId, offer: structuredClone(offer) };
    // An RTK Query mutation trigger resolves with either data or error rather than rejecting,
    // which is why no try block surrounds it.
    const result = await (isNew ? addOffer(args) : updateOffer(args));
    // Cleared before the result is examined, so a failed save can be tried again.
    saving.current = false;
    if ('error' in result) {
      const message = (result.error as { message?: string } | undefined)?.message;
      // An empty message falls back to the general text as well. The dialog stays open with the
      // edits in place.
      showToast({ message: message || SAVE_FAILED, color: 'danger' });
      return;
    }
    showToast({ message: OFFER_SAVED, color: 'success' });
    close({ role: 'confirm' });
  };

  const title = isNew ? 'New Offer' : editing ? 'Edit Offer' : 'Offer Details';
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close({ role: 'cancel' })}>Cancel</IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{title}</IonTitle>
          <IonButtons slot="end">
            {editing ? (
              <IonButton strong disabled={!canSave} onClick={() => void save()}>
                Save
              </IonButton>
            ) : (
              <IonButton onClick={() => setEditing(true)}>Edit</IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="offer-dialog">
          {editing ? (
            <OfferEditView
              offer={offer}
              start={start}
              spontaneous={spontaneous}
              setSpontaneous={setSpontaneous}
              setField={setField}
              onValidityChange={setCallbackValid}
            />
          ) : (
            <OfferDetails offer={offer} sourceId={sourceId} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The fields write straight to the dialog's working copy through setField. The spontaneous switch
 * and the callback's validity also live in the dialog, which needs the latter for its Save button.
 */
function OfferEditView({
  offer,
  start,
  spontaneous,
  setSpontaneous,
  setField,
  onValidityChange,
}: {
  offer: OfferConfig;
  start: OfferConfig;
  spontaneous: boolean;
  setSpontaneous: (on: boolean) => void;
  setField: (field: keyof OfferConfig, value: unknown) => void;
  onValidityChange: (ok: boolean) => void;
}) {
  // Worked out once from the stored price, so typing does not feed back into the field's starting
  // value.
  const [initialPrice] = useState(() => startPrice(start.price_sats));
  // The field's first report is its starting value: a stored price it refused stays until edited.
  const reported = useRef(false);
  return (
    <>
      <IonInput
        fill="outline"
        label="Label"
        labelPlacement="stacked"
        value={offer.label}
        onIonInput={(event) => setField('label', event.detail.value ?? '')}
      />
      <h3 className="offer-section-title">Offer Price</h3>
      <AmountField
        label="Price"
        placeholder="Enter price"
        showFiat={false}
        {...(initialPrice === undefined ? {} : { initialSats: initialPrice })}
        fixedSats={spontaneous ? 0 : null}
        onChange={({ sats }) => {
          const first = !reported.current;
          reported.current = true;
          // While the offer is spontaneous the field is fixed at 0 and its reports are ignored.
          // Otherwise an emptied field is stored as 0.
          if (!first && !spontaneous) setField('price_sats', sats ?? 0);
        }}
      />
      <IonToggle
        checked={spontaneous}
        onIonChange={(event) => {
          setSpontaneous(event.detail.checked);
          // The price is set here because the field's own reports are skipped in spontaneous mode.
          if (event.detail.checked) setField('price_sats', 0);
        }}
      >
        Spontaneous (payer chooses price)
      </IonToggle>
      <h3 className="offer-section-title">Payer data</h3>
      <PayerDataEditor value={offer.payer_data} change={setField} />
      <WebhookUrlBuilder
        url={offer.callback_url}
        rows={offer.payer_data}
        forceSSL={offer.rejectUnauthorized}
        token={offer.token}
        change={setField}
        onValidityChange={onValidityChange}
      />
      <IonToggle
        checked={offer.blind === true}
        onIonChange={(event) => setField('blind', event.detail.checked)}
      >
        Blinded Path
      </IonToggle>
    </>
  );
}

function OfferDetails({ offer, sourceId }: { offer: OfferConfig; sourceId: string }) {
  // Without a callback there is nothing to preview. When callbackPreview gives null or undefined
  // for a callback that is set, the box shows a dash.
  const preview =
    offer.callback_url === '' ? undefined : callbackPreview(offer.callback_url, offer.payer_data);
  return (
    <>
      <h3 className="offer-section-title">Basic Offer Info</h3>
      <dl className="offer-details">
        <dt>Label</dt>
        <dd>{offer.label}</dd>
        <dt>Price</dt>
        <dd>
          {offer.price_sats === 0 ? (
            <span className="muted">Spontaneous</span>
          ) : (
            `${formatNumber(offer.price_sats)} sats`
          )}
        </dd>
        <dt>Payer data</dt>
        <dd>
          {offer.payer_data.length === 0 ? (
            <span className="absent">&lt;No payer data&gt;</span>
          ) : (
            offer.payer_data.map((name) => <IonChip key={name}>{name}</IonChip>)
          )}
        </dd>
        <dt>Callback URL</dt>
        <dd>
          {offer.callback_url === '' ? (
            <span className="absent">&lt;No callback URL&gt;</span>
          ) : (
            <div className="template-box">{preview ?? '—'}</div>
          )}
        </dd>
        <dt>Created</dt>
        <dd>{formatDistanceToNow(offer.createdAtUnix * 1000, { addSuffix: true })}</dd>
        <dt>Blinded Path</dt>
        <dd>{offer.blind ? 'Enabled' : 'Disabled'}</dd>
      </dl>
      <h3 className="offer-section-title">Offer Invoices</h3>
      <OfferInvoices sourceId={sourceId} offerId={offer.offer_id} />
    </>
  );
}

/**
 * Mounted with the details view, so the invoices are requested when a stored offer is shown and
 * not for a new one.
 */
function OfferInvoices({ sourceId, offerId }: { sourceId: string; offerId: string }) {
  const { useGetOfferInvoicesQuery } = useOfferApi();
  const { data, isLoading, isFetching } = useGetOfferInvoicesQuery({ sourceId, offerId });
  const invoices = data ?? [];
  // A refetch shows the spinner only when there are no invoices to show; with invoices present,
  // the list stays up while it runs. The "no invoices" text therefore waits until fetching is
  // over.
  return (
    <div className="offer-invoices">
      {isLoading || (isFetching && invoices.length === 0) ? (
        <IonSpinner aria-label="Loading invoices" />
      ) : invoices.length === 0 ? (
        <p className="muted">This offer has no invoices yet</p>
      ) : (
        <ul className="offer-invoice-list">
          {invoices.map((invoice) => (
            <OfferInvoiceRow key={invoice.invoice} invoice={invoice} />
          ))}
        </ul>
      )}
    </div>
  );
}
