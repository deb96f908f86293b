/*
 * Renders the details dialog of one history entry. The entry's type picks the body: a chain entry
 * looks up its transaction at the explorer, an invoice adds its text, memo and source, and the
 * remaining type shows just the Lightning rows and the note. Both the chain and the Lightning
 * block ask operationStatusView for a status and for flags that say which fee rows may appear,
 * then lay the values out as labelled rows. The entry comes down as props and is not changed here;
 * local state holds the fetched transaction and whether the source's image is enlarged.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPopover,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, copyOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { HistoryOperation } from '../../sources/history-state';
import { CANCEL_ROLE, copyToClipboard, type ModalDismiss } from '../../ui';
import { formatBtc, formatNumber, satsToBtc } from '../amounts';
import { nofferPriceTypeLabel, type DecodedNoffer } from '../noffer-lookup';
import { SourceCard } from '../../sources/widgets';
import { TitledDivider } from '../../ui/widgets';
import { OperationNoteEditor } from './OperationNoteEditor';
import { operationStatusView, type OperationStatusView } from './operation-status';
import { getTxConfirmations, type TxInfo } from './tx-confirmations';
import './operation-info.css';

/**
 * Callers set wrap for values that may be long, such as hashes, invoices and memos; it adds a
 * class and keeps the base one.
 */
function Row({ label, children, wrap }: { label: string; children: ReactNode; wrap?: boolean }) {
  return (
    <IonItem lines="none" className={wrap ? 'operation-row operation-row-wrap' : 'operation-row'}>
      <IonLabel color="primary" className="operation-row-label">
        {label}
      </IonLabel>
      <div className="operation-value">{children}</div>
    </IonItem>
  );
}

/**
 * Copies the full value and not the text as laid out. The icon is hidden from screen readers, so
 * the label also names the button, as in "Copy Invoice".
 */
function CopyRow({ label, value }: { label: string; value: string }) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  return (
    <Row label={label} wrap>
      <span className="operation-break">{value}</span>
      <IonButton
        fill="clear"
        size="small"
        aria-label={`Copy ${label}`}
        onClick={() => void dispatch(copyToClipboard({ value, silent: true }))}
      >
        <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
      </IonButton>
    </Row>
  );
}

const sats = (amount: number) => `${formatNumber(amount)} sats`;
/**
 * The value goes straight into Date, so it must be in milliseconds. 0 counts as not yet paid and
 * gives the pending text.
 */
const paidAt = (entry: HistoryOperation) =>
  entry.paidAtUnix ? new Date(entry.paidAtUnix).toLocaleString() : 'Pending...';
/**
 * The sign comes from the direction and not from the amount: outgoing entries get a "-", incoming
 * ones nothing.
 */
const minus = (entry: HistoryOperation) => (entry.inbound ? '' : '-');

/**
 * A service or network fee needs both its status flag and a non-zero amount, so a fee of 0 leaves
 * its row out. The transaction fee depends on tx alone, so a looked-up fee of 0 still gets a row.
 */
function FeeRows({
  entry,
  status,
  tx,
}: {
  entry: HistoryOperation;
  status: OperationStatusView;
  tx?: TxInfo | null;
}) {
  return (
    <>
      {status.serviceFee && entry.serviceFee ? <Row label="Service fee">{sats(entry.serviceFee)}</Row> : null}
      {tx ? <Row label="Transaction fee">{sats(tx.fee)}</Row> : null}
      {status.networkFee && entry.networkFee ? <Row label="Network fee">{sats(entry.networkFee)}</Row> : null}
    </>
  );
}

/**
 * The lookup depends on the hash and not on the status, so an entry with a fixed status text can
 * still gain a transaction fee row once the explorer answers.
 */
function ChainBlock({ entry }: { entry: HistoryOperation }) {
  const status = operationStatusView(entry);
  // undefined means that no answer has come yet, null that the lookup failed.
  const [tx, setTx] = useState<TxInfo | null | undefined>(undefined);
  useEffect(() => {
    // The cleanup clears this flag when the dialog closes or the hash changes. Without it a slow
    // answer for an earlier hash could overwrite the current one.
    let open = true;
    // The flag is read when the answer arrives, not when the request starts. There is no catch, as
    // getTxConfirmations turns its failures into null.
    if (entry.txHash) void getTxConfirmations(entry.txHash).then((info) => open && setTx(info));
    return () => {
      open = false;
    };
  }, [entry.txHash]);
  // A fixed text wins over the explorer's count. The test is on the tx object and not on its
  // number, so an unconfirmed transaction reads "0 confirmations" instead of showing the spinner.
  const statusText =
    status.status.kind === 'text' ? (
      status.status.text
    ) : tx ? (
      `${tx.confirmations} confirmations`
    ) : (
      <IonSpinner name="dots" aria-label="Loading confirmations" />
    );
  return (
    <>
      <TitledDivider title="On-chain Transaction" />
      <Row label="Amount">
        {minus(entry)}
        {formatBtc(satsToBtc(entry.amount))} <span className="operation-muted">BTC</span>
      </Row>
      <Row label="Status">{statusText}</Row>
      <Row label="Paid At">{paidAt(entry)}</Row>
      <FeeRows entry={entry} status={status} tx={tx} />
      {status.txId && entry.txHash ? <CopyRow label="Transaction Id" value={entry.txHash} /> : null}
    </>
  );
}

/**
 * Serves INVOICE and USER_TO_USER entries, for which operationStatusView gives a text status; the
 * empty string below only satisfies the union type. No tx is passed, so the transaction fee row
 * stays out.
 */
function LightningRows({ entry }: { entry: HistoryOperation }) {
  const status = operationStatusView(entry);
  return (
    <>
      <TitledDivider title="Lightning Payment" />
      <Row label="Amount">
        {minus(entry)}
        {sats(entry.amount)}
      </Row>
      <Row label="Status">{status.status.kind === 'text' ? status.status.text : ''}</Row>
      <Row label="Paid At">{paidAt(entry)}</Row>
      <FeeRows entry={entry} status={status} />
    </>
  );
}

/**
 * Whether the record has a noffer decides the rows: the offer's price type, key and relay, or else
 * an amount range with optional identifier, description and image.
 */
function InvoiceSource({ source }: { source: Readonly<Record<string, unknown>> }) {
  // An id of its own for each instance, so that the popover attaches to this icon and not to one
  // in another instance.
  const hintId = useId();
  // Set by a tap on the thumbnail and cleared by a tap on the enlarged image, which is a button so
  // that the keyboard can close it too.
  const [imageOpen, setImageOpen] = useState(false);
  const noffer = source.noffer as DecodedNoffer | undefined;
  // The record's values are unknown, so this narrows them: a missing key, a number or an empty
  // string gives undefined, and the row is left out.
  const text = (key: string) =>
    typeof source[key] === 'string' && source[key] !== '' ? (source[key] as string) : undefined;
  // Shared by the thumbnail and the enlarged view; without an image neither is rendered.
  const image = text('image');
  return (
    <IonAccordionGroup>
      <IonAccordion value="source">
        <IonItem slot="header">
          <IonLabel>Invoice Source</IonLabel>
          <IonIcon id={hintId} icon={informationCircleOutline} aria-label="About the invoice source" />
          <IonPopover trigger={hintId} triggerAction="hover">
            <div className="ion-padding">
              The input this invoice was generated from. e.g. LNURL, Noffer, etc.
            </div>
          </IonPopover>
        </IonItem>
        <div slot="content">
          {noffer ? (
            <>
              <Row label="Offer" wrap>
                <span className="operation-break">{String(source.data ?? '')}</span>
              </Row>
              <Row label="Price Type">{nofferPriceTypeLabel(noffer.priceType)}</Row>
              {noffer.price ? <Row label="Price">{sats(noffer.price)}</Row> : null}
              <Row label="Pubkey" wrap>
                <span className="operation-break">{noffer.pubkey}</span>
              </Row>
              <Row label="Relay">{noffer.relay}</Row>
            </>
          ) : (
            <>
              <Row label="Amount Range">
                {formatNumber(Number(source.min))} - {formatNumber(Number(source.max))} sats
              </Row>
              {text('identifier') ? <Row label="Identifier">{text('identifier')}</Row> : null}
              {text('description') ? (
                <Row label="Description" wrap>
                  {text('description')}
                </Row>
              ) : null}
              {image ? (
                <IonItem
                  lines="none"
                  button
                  detail={false}
                  className="operation-row"
                  onClick={() => setImageOpen(true)}
                >
                  <IonLabel color="primary">
                    Image <span className="operation-muted">(Tap to expand)</span>
                  </IonLabel>
                  <img src={image} alt="LNURL Pay Merchant" className="operation-thumb" />
                </IonItem>
              ) : null}
            </>
          )}
        </div>
      </IonAccordion>
      {imageOpen && image ? (
        <button
          type="button"
          className="operation-image-full"
          aria-label="Close image"
          onClick={() => setImageOpen(false)}
        >
          <img src={image} alt="LNURL Pay Merchant" />
        </button>
      ) : null}
    </IonAccordionGroup>
  );
}

/**
 * Places the note editor itself, between the payment rows and the invoice details. The dialog
 * therefore adds no note for invoices; a second editor would hold a separate draft of the same
 * note.
 */
function InvoiceBlock({ entry }: { entry: HistoryOperation }) {
  return (
    <>
      <LightningRows entry={entry} />
      <OperationNoteEditor note={entry.memo} sourceId={entry.sourceId} operationId={entry.operationId} />
      <TitledDivider title="Invoice Details" />
      {entry.invoice ? <CopyRow label="Invoice" value={entry.invoice} /> : null}
      {entry.invoiceMemo ? (
        <Row label="Invoice Memo" wrap>
          {entry.invoiceMemo}
        </Row>
      ) : null}
      {entry.invoiceSource ? <InvoiceSource source={entry.invoiceSource} /> : null}
    </>
  );
}

/** Everything the wallet knows of one history entry, as it was when tapped. */
export function OperationInfoModal({ entry, dismiss }: { entry: HistoryOperation; dismiss: ModalDismiss }) {
  // Used by the two branches that end with the note. Only one branch renders at a time, so there
  // is a single editor.
  const note = (
    <OperationNoteEditor note={entry.memo} sourceId={entry.sourceId} operationId={entry.operationId} />
  );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Operation Info</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={() => dismiss({ role: CANCEL_ROLE })}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding operation-info">
        {entry.type === 'ON-CHAIN' ? (
          <>
            <ChainBlock entry={entry} />
            {note}
          </>
        ) : entry.type === 'INVOICE' ? (
          <InvoiceBlock entry={entry} />
        ) : (
          <>
            <LightningRows entry={entry} />
            {note}
          </>
        )}
        <TitledDivider title="Source" />
        <SourceCard sourceId={entry.sourceId} button={false} />
      </IonContent>
    </>
  );
}
