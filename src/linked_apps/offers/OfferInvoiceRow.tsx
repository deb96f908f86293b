/*
 * Shows one invoice of an offer as a list row. The amount on display is decoded from the invoice
 * string, while the record's own amount decides whether it counts as paid. Payer data and the
 * payment time appear for paid invoices alone.
 */
import { IonChip } from '@ionic/react';
import { formatDistanceToNow } from 'date-fns';
import type { OfferInvoice } from '../../node_api/linked-app-messages';
import { formatNumber } from '../../payments/amounts';
import { decodeInvoice } from '../../payments/invoice-decode';

/**
 * Turns a decoding error into null, so that one bad invoice drops its own row instead of breaking
 * the list's render.
 */
function decodedAmount(invoice: string): number | null {
  try {
    return decodeInvoice(invoice).amount;
  } catch {
    return null;
  }
}

/** One invoice of an offer; one that does not decode (no amount, say) is not shown. */
export function OfferInvoiceRow({ invoice }: { invoice: OfferInvoice }) {
  const amount = decodedAmount(invoice.invoice);
  if (amount === null) return null;
  // A recorded amount of 0 means unpaid, whatever the invoice asks for.
  const paid = invoice.amount > 0;
  // Values that are blank after trimming are left out.
  const values = Object.entries(invoice.data).filter(([, value]) => value.trim() !== '');
  return (
    <li className="offer-invoice-row">
      <div className="offer-invoice-line">
        <span className="offer-invoice-amount">{formatNumber(amount)} sats</span>
        <IonChip color={paid ? 'success' : 'medium'} outline>
          {paid ? 'Paid Invoice' : 'Unpaid Invoice'}
        </IonChip>
      </div>
      {paid && (
        <div className="offer-invoice-line small">
          <div className="offer-invoice-data">
            {values.map(([name, value]) => (
              <div key={name}>
                <span className="muted">{name}</span>: {value}
              </div>
            ))}
          </div>
          <span className="muted">
            Paid {formatDistanceToNow(invoice.paid_at_unix * 1000, { addSuffix: true })}
          </span>
        </div>
      )}
    </li>
  );
}
