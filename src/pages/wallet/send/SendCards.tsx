/*
 * Draws the recipient of a payment as a titled card with label and value rows, and lists sample
 * inputs for when there is no recipient yet. RecipientCard picks the card by the target's type;
 * the LNURL and offer cards gather only the rows they have data for and pass them to the shared
 * Card. Nothing here fetches or changes payment data.
 */
import { useState, type ReactNode } from 'react';
import { formatNumber } from '../../../payments/amounts';
import type { AmountLimits } from '../../../payments/amount-field-state';
import { InputClassification } from '../../../payments/input-classification';
import { nofferPriceTypeLabel } from '../../../payments/noffer-lookup';
import type { ParsedInput, ParsedInputOf } from '../../../payments/parsed-input';
import { shortPaymentString } from '../../../payments/recipient-label';
import { FiatAmount } from '../../../payments/ui/FiatAmount';

/**
 * The label is also the React key wherever rows are listed, so labels must differ within one list.
 */
interface Row {
  readonly label: string;
  readonly value: ReactNode;
}

/**
 * An empty list leaves the row block out altogether, as for an invoice without a memo.
 */
function Card({ title, subtitle, rows }: { title: string; subtitle: string; rows: readonly Row[] }) {
  return (
    <section className="send-card" aria-label={title}>
      <h3 className="send-card-title">{title}</h3>
      <p className="send-card-subtitle">{subtitle}</p>
      {rows.length > 0 ? (
        <dl className="send-card-rows">
          {rows.map((row) => (
            <div key={row.label} className="send-card-row">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  );
}

/**
 * Takes anything with min and max, so an LNURL target can be passed as it is. A range of 1 to 500
 * reads "1 – 500 sats".
 */
export const formatRange = ({ min, max }: AmountLimits) => `${formatNumber(min)} – ${formatNumber(max)} sats`;

/**
 * The image element exists only while open, so nothing is loaded before the tap. The overlay is
 * itself a button, which makes a tap on the image close it.
 */
function ExpandableImage({ src }: { src: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="send-card-link" onClick={() => setOpen(true)}>
        Tap to expand image
      </button>
      {open ? (
        <button
          type="button"
          className="send-image-overlay"
          aria-label="Close image"
          onClick={() => setOpen(false)}
        >
          <img src={src} alt="" />
        </button>
      ) : null}
    </>
  );
}

/**
 * Serves both LNURL pay links and Lightning addresses, which carry the same fields here and differ
 * only in the title. The subtitle falls back to the domain when the identifier is empty.
 */
function LnurlCard({
  target,
}: {
  target: ParsedInputOf<typeof InputClassification.LNURL_PAY | typeof InputClassification.LN_ADDRESS>;
}) {
  const rows: Row[] = [{ label: 'Amount range', value: formatRange(target) }];
  if (target.description) rows.push({ label: 'Description', value: target.description });
  if (target.image) rows.push({ label: 'Image', value: <ExpandableImage src={target.image} /> });
  const title = target.type === InputClassification.LNURL_PAY ? 'LNURL Pay' : 'Lightning address';
  return <Card title={title} subtitle={target.identifier || target.domain} rows={rows} />;
}

function OfferCard({
  target,
  range,
}: {
  target: ParsedInputOf<typeof InputClassification.NOFFER>;
  range: AmountLimits | null;
}) {
  const { noffer } = target;
  const rows: Row[] = [];
  // Tested against undefined rather than for truth, so a price of 0 still gets its row. The fiat
  // value is marked "~" as approximate.
  if (noffer.price !== undefined) {
    rows.push({
      label: 'Amount',
      value: (
        <>
          {`${formatNumber(noffer.price)} sats`}
          <FiatAmount sats={noffer.price} sign="~" />
        </>
      ),
    });
  }
  // The range is null until the offer's node has refused an amount and named its limits, so this
  // row is absent at first.
  if (range) rows.push({ label: 'Amount range', value: formatRange(range) });
  rows.push({ label: 'Offer', value: shortPaymentString(noffer.offer) });
  rows.push({ label: 'Relay', value: noffer.relay });
  return <Card title="Noffer" subtitle={nofferPriceTypeLabel(noffer.priceType)} rows={rows} />;
}

/** The resolved recipient, as the user checks it before reviewing. */
export function RecipientCard({ target, range }: { target: ParsedInput; range: AmountLimits | null }) {
  switch (target.type) {
    case InputClassification.LN_INVOICE:
      return (
        <Card
          title="Lightning invoice"
          subtitle={shortPaymentString(target.data)}
          rows={target.memo ? [{ label: 'Description', value: target.memo }] : []}
        />
      );
    case InputClassification.LNURL_PAY:
    case InputClassification.LN_ADDRESS:
      return <LnurlCard target={target} />;
    case InputClassification.NOFFER:
      return <OfferCard target={target} range={range} />;
    // Other input types have no card; the caller's heading would then stand alone.
    default:
      return null;
  }
}

/**
 * Display text only, shortened with an ellipsis; these strings are not parsed or filled into the
 * recipient field.
 */
const EXAMPLES: readonly Row[] = [
  { label: 'Lightning Invoice', value: 'lnbc20m1pvjluezpp5qqqsyq…' },
  { label: 'LNURL', value: 'LNURL1dp68gurn8ghj7em9w…' },
  { label: 'Lightning Address', value: 'satoshi@example.com' },
  { label: 'Noffer string', value: 'noffer1qvqsyqjqvgunwc3j…' },
];

export function SendExamples() {
  return (
    <dl className="send-card-rows send-examples">
      {EXAMPLES.map((row) => (
        <div key={row.label} className="send-card-row">
          <dt>{row.label}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
