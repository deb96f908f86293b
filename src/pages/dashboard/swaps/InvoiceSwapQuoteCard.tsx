/*
 * Shows a newly fetched quote with its amounts, destination address and expiry, and offers to pay
 * it. The rate and picked coins are controlled by the owner: edits go up through the callbacks and
 * come back as props, and canPayInvoiceSwap judges them on each render. Once the quote has
 * expired, the rate field and coin panel give way to a notice and the button is disabled.
 */
import { IonBadge } from '@ionic/react';
import type { InvoiceSwapQuote } from '../../../node_api';
import { formatDeviceSats } from '../../../node_admin/assets-summary';
import { canPayInvoiceSwap } from '../../../node_admin/invoice-swap-view';
import type { SwapUtxos } from '../../../node_admin/invoice-swaps';
import {
  formatUnixDateTime,
  invoiceExpiryUnix,
  isSwapQuoteExpired,
} from '../../../node_admin/swap-functions';
import { CoinControlPanel } from './CoinControlPanel';
import { PayRateField } from './PayRateField';
import { SwapDetail } from './SwapDetail';

export interface InvoiceSwapQuoteCardProps {
  readonly quote: InvoiceSwapQuote;
  /**
   * Expiry is judged against this block height and the time in now, so both must keep advancing
   * for an open card to turn expired.
   */
  readonly height: number;
  readonly now: number;
  readonly coins: SwapUtxos;
  readonly satPerVByte: number;
  readonly onSatPerVByte: (rate: number) => void;
  readonly utxoKeys: readonly string[];
  readonly onUtxoKeys: (keys: string[]) => void;
  /**
   * Changes the button label alone; busy is what disables the inputs and the button, so the owner
   * has to set both while this quote is being paid.
   */
  readonly paying: boolean;
  readonly busy: boolean;
  readonly onPay: () => void;
}

/** A fresh quote, payable at once with a fee rate and an optional pick of coins. */
export function InvoiceSwapQuoteCard({
  quote,
  height,
  now,
  coins,
  satPerVByte,
  onSatPerVByte,
  utxoKeys,
  onUtxoKeys,
  paying,
  busy,
  onPay,
}: InvoiceSwapQuoteCardProps) {
  const expired = isSwapQuoteExpired(quote, height, now);
  // Used for the displayed time only. When it is undefined the row is left out, while expired is
  // still worked out on its own.
  const expiry = invoiceExpiryUnix(quote.invoice);
  const lockup = quote.transaction_amount_sats;
  // Contains the operation id, so that the rate field's id differs between quotes shown together.
  const rateId = `quote-rate-${quote.swap_operation_id}`;
  // The expiry test matters beyond the label: the owner may still hold a valid rate and pick from
  // before the quote ran out, and those alone would keep the button enabled.
  const payable = !expired && !busy && canPayInvoiceSwap(satPerVByte, lockup, utxoKeys, coins.utxos);
  return (
    <section
      className={`sub-card sub-card-bordered ${expired ? 'sub-card-danger' : 'sub-card-primary'}`}
      aria-label={`Quote from ${quote.service_url}`}
    >
      <div className="sub-card-head">
        <h3 className="sub-card-title">{quote.service_url}</h3>
        <IonBadge color={expired ? 'danger' : 'primary'}>{expired ? 'Expired' : 'New Quote'}</IonBadge>
      </div>
      <div className="sub-tinted">
        <SwapDetail label="Invoice Amount:" value={formatDeviceSats(quote.invoice_amount_sats)} />
        <SwapDetail label="You Send:" value={formatDeviceSats(lockup)} />
        <SwapDetail
          label="Swap Fee:"
          value={formatDeviceSats(lockup - quote.invoice_amount_sats)}
          tone="warning"
        />
      </div>
      {expiry === undefined ? null : (
        <SwapDetail
          label="Quote Expires:"
          value={formatUnixDateTime(expiry)}
          tone={expired ? 'danger' : undefined}
        />
      )}
      <p className="sub-label">Destination Address:</p>
      <p className="sub-mono-box">{quote.address}</p>
      {expired ? (
        <p className="sub-danger">This quote has expired. Cancel and request a fresh quote.</p>
      ) : (
        <>
          <PayRateField id={rateId} value={satPerVByte} onChange={onSatPerVByte} />
          <CoinControlPanel
            utxos={coins.utxos}
            utxosLoading={coins.loading}
            utxosError={coins.error}
            selectedKeys={utxoKeys}
            onChangeSelectedKeys={onUtxoKeys}
            lockupAmountSats={lockup}
            satPerVByte={satPerVByte}
            disabled={busy}
          />
        </>
      )}
      <button
        type="button"
        className="dash-button dash-button-primary sub-wide"
        disabled={!payable}
        onClick={onPay}
      >
        {expired ? 'Quote Expired' : paying ? 'Executing…' : 'Execute Swap'}
      </button>
    </section>
  );
}
