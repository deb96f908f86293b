/*
 * Checks the swap card through its rendered text and buttons, with the form states held the way an
 * owner would hold them. The Cards wrapper classifies raw operations at a fixed height and time,
 * then gives the cards one shared set of pay and refund states. That sharing lets the tests see a
 * form move from one card to another and shows what is kept or reset on the way. Requests are
 * replaced by mock functions, so the tests check what would be sent and when sending is held back.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceSwapOperation, InvoiceSwapQuote, LndUtxo } from '../../../node_api';
import { classifyInvoiceSwap } from '../../../node_admin/swap-functions';
import { invoiceSwapQuote, QUOTE_HEIGHT } from '../../../node_admin/testing/invoice-swap-quotes';
import { InvoiceSwapOperationCard } from './InvoiceSwapOperationCard';

// Has to run before the first render, as the card draws Ionic components.
setupIonicReact();
afterEach(cleanup);

const HEIGHT = QUOTE_HEIGHT;
/**
 * A fixed clock in unix seconds, so that ages such as 2 hrs ago do not depend on when the tests
 * run.
 */
const NOW = 1_800_000_000;
/**
 * Deriving the address from the id gives each card its own address text; fields come last and can
 * override it.
 */
const quote = (id: string, fields: Partial<InvoiceSwapQuote> = {}): InvoiceSwapQuote =>
  invoiceSwapQuote(id, { address: `bc1q${id}`, ...fields });
/**
 * A swap that was paid two hours before NOW and failed two minutes before it. Fields replace whole
 * top-level entries, so passing a quote would drop the transaction id and paid time set here.
 */
const failed = (id: string, fields: Partial<InvoiceSwapOperation> = {}): InvoiceSwapOperation => ({
  quote: quote(id, { tx_id: 'f'.repeat(64), paid_at_unix: NOW - 7200 }),
  completed_at_unix: NOW - 120,
  failure_reason: 'service gave up',
  ...fields,
});
/**
 * One confirmed output of 10,000 sats, the entire choice for a manual pick.
 */
const coins: LndUtxo[] = [
  { address: 'bc1q', amount_sat: 10_000, confirmations: 4, output_index: 0, txid: 'aa'.repeat(32) },
];

/** Cards over one shared set of form states, as the tab holds them. */
function Cards({
  swaps,
  busy = false,
  doSwap = () => undefined,
  refundSwap = () => undefined,
}: {
  readonly swaps: InvoiceSwapOperation[];
  readonly busy?: boolean;
  readonly doSwap?: (id: string, rate: number, lockup: number, keys: readonly string[]) => void;
  readonly refundSwap?: () => void;
}) {
  const [payingOp, setPayingOp] = useState<string | null>(null);
  const [paySatPerVByte, setPaySatPerVByte] = useState(0);
  // Starts with a key that matches no coin, so a card that failed to empty the keys on opening
  // would show the unavailable warning.
  const [payUtxoKeys, setPayUtxoKeys] = useState<string[]>(['stale:0']);
  // One id for all cards, so opening the refund form on one closes it on the other.
  const [refundingOp, setRefundingOp] = useState<string | null>(null);
  const [refundSatPerVByte, setRefundSatPerVByte] = useState(0);
  return (
    <>
      {swaps.map((swap) => (
        <InvoiceSwapOperationCard
          key={swap.quote.swap_operation_id}
          swap={classifyInvoiceSwap(swap, HEIGHT, NOW)}
          now={NOW}
          utxos={coins}
          utxosLoading={false}
          utxosError={undefined}
          {...{ payingOp, setPayingOp, paySatPerVByte, setPaySatPerVByte, payUtxoKeys, setPayUtxoKeys }}
          {...{
            refundingOp,
            setRefundingOp,
            refundSatPerVByte,
            setRefundSatPerVByte,
            refundSwap,
            doSwap,
            busy,
          }}
        />
      ))}
      <output data-testid="refund-rate">{refundSatPerVByte}</output>
    </>
  );
}

/**
 * Finds a card by its aria-label; the tests depend on that label containing the operation id.
 */
const card = (id: string) => screen.getByRole('region', { name: `Swap ${id}` });
const button = (scope: HTMLElement, name: string) =>
  within(scope).getByRole('button', { name }) as HTMLButtonElement;

describe('InvoiceSwapOperationCard', () => {
  it('opens the pay form with the quote rate and no keys, and pays only with a valid rate', () => {
    const doSwap = vi.fn();
    render(
      <Cards
        swaps={[{ quote: quote('q', { sat_per_v_byte: 12 }) }, { quote: quote('z') }]}
        doSwap={doSwap}
      />,
    );
    fireEvent.click(button(card('q'), 'Pay Quote'));
    const rate = within(card('q')).getByLabelText('Sat per vByte') as HTMLInputElement;
    expect(rate.value).toBe('12');
    expect(within(card('q')).getByText('Automatic')).toBeTruthy();
    // A fraction, zero and an empty field each block paying, and a whole positive rate allows it.
    // The valid rate comes last because the click below needs it.
    for (const [text, enabled] of [
      ['2.5', false],
      ['0', false],
      ['', false],
      ['3', true],
    ] as const) {
      fireEvent.change(rate, { target: { value: text } });
      expect(button(card('q'), 'Confirm Pay').disabled).toBe(!enabled);
    }
    fireEvent.click(button(card('q'), 'Confirm Pay'));
    // Carries the typed rate 3 rather than the quoted 12, the lockup amount of the quote, and no
    // keys for automatic selection.
    expect(doSwap).toHaveBeenCalledWith('q', 3, 9350, []);

    // The one pay form moves; a quote without a rate opens with an empty field.
    fireEvent.click(button(card('z'), 'Pay Quote'));
    expect(within(card('q')).queryByText('Confirm Pay')).toBeNull();
    expect((within(card('z')).getByLabelText('Sat per vByte') as HTMLInputElement).value).toBe('');
  });

  // The single coin of 10,000 leaves 650 sats above the 9,350 lockup for the fee. That is enough
  // at 2 sat/vB but not at 6, so the same pick must stop being payable when the rate changes.
  it('holds back a manual pick that stops covering when the rate rises', () => {
    render(<Cards swaps={[{ quote: quote('q', { sat_per_v_byte: 2 }) }]} />);
    fireEvent.click(button(card('q'), 'Pay Quote'));
    fireEvent.click(button(card('q'), 'Coin Control (Optional)'));
    fireEvent.click(within(card('q')).getByRole('checkbox'));
    expect(within(card('q')).getByText(/^1 UTXO · /)).toBeTruthy();
    expect(button(card('q'), 'Confirm Pay').disabled).toBe(false);
    fireEvent.change(within(card('q')).getByLabelText('Sat per vByte'), { target: { value: '6' } });
    expect(button(card('q'), 'Confirm Pay').disabled).toBe(true);
    fireEvent.click(button(card('q'), 'Cancel'));
    expect(within(card('q')).queryByText('Coin Control (Optional)')).toBeNull();
  });

  it('moves the one refund form between cards and keeps the typed rate', () => {
    const refundSwap = vi.fn();
    render(<Cards swaps={[failed('a'), failed('b')]} refundSwap={refundSwap} />);
    expect(within(card('a')).getByText('Refundable')).toBeTruthy();
    expect(within(card('a')).getByText('Failed (Refundable)')).toBeTruthy();
    fireEvent.click(button(card('a'), 'Refund'));
    const field = within(card('a')).getByLabelText('Sat per vByte') as HTMLInputElement;
    expect(field.value).toBe('0');
    fireEvent.change(field, { target: { value: '7' } });
    // The refund field hands its value over on blur, so without this the typed 7 would be lost
    // when the form moves.
    fireEvent.blur(field);
    fireEvent.click(button(card('b'), 'Refund'));
    expect(within(card('a')).queryByText('Confirm Refund')).toBeNull();
    // The second card mounts a new field, which takes its text from the shared rate and therefore
    // shows 7.
    expect((within(card('b')).getByLabelText('Sat per vByte') as HTMLInputElement).value).toBe('7');
    expect(screen.getByTestId('refund-rate').textContent).toBe('7');
    fireEvent.click(button(card('b'), 'Confirm Refund'));
    expect(refundSwap).toHaveBeenCalledOnce();
  });

  it('while a request runs, disables sending and Pay Quote but not opening a refund', () => {
    render(<Cards busy swaps={[failed('a'), { quote: quote('q') }]} />);
    expect(button(card('q'), 'Pay Quote').disabled).toBe(true);
    // Opening the refund form sends nothing, so a running request has no reason to block it; the
    // confirm button is the one that must wait.
    expect(button(card('a'), 'Refund').disabled).toBe(false);
    fireEvent.click(button(card('a'), 'Refund'));
    expect(button(card('a'), 'Confirm Refund').disabled).toBe(true);
  });

  it('shows the progress, the refund state and the details of a swap', () => {
    // The first swap has a refund transaction with confirmations, the second has just a saved time
    // and address. They stand for a refund that was broadcast and one that was merely prepared.
    render(
      <Cards
        swaps={[
          failed('sent', { refund_tx_id: 'e'.repeat(64), refund_confirmations: 2, refund_at_unix: NOW - 60 }),
          failed('saved', { refund_at_unix: NOW - 60, refund_address: 'bc1qback' }),
        ]}
      />,
    );
    const sent = card('sent');
    expect(within(sent).getByText('Refunded')).toBeTruthy();
    expect(within(sent).getByText('Refund Confirmed (2 confs)')).toBeTruthy();
    expect(within(sent).getByText(`Refund TX: ${'e'.repeat(16)}...`)).toBeTruthy();
    // A string name must match in full, so this looks for the exact label Refund.
    expect(within(sent).queryByRole('button', { name: 'Refund' })).toBeNull();
    // The text of the three steps runs together without spaces. The ages come from the fixture:
    // 7,200 seconds become 2 hrs and 120 seconds become 2 min.
    expect(within(sent).getByLabelText('Progress').textContent).toBe(
      'QuoteCreatedPaid2 hrs agoFailed2 min ago',
    );
    expect(within(sent).getByText(`${'f'.repeat(16)}...`)).toBeTruthy();
    expect(within(sent).getByText('service gave up')).toBeTruthy();

    const saved = card('saved');
    expect(within(saved).getByText('Refund Prepared (Not Broadcast)')).toBeTruthy();
    expect(within(saved).getByText(/Click Retry Refund to broadcast or raise the fee rate\.$/)).toBeTruthy();
    expect(within(saved).getByText('Refund Address: bc1qback')).toBeTruthy();
    expect(button(saved, 'Retry Refund')).toBeTruthy();
  });

  it('marks an expiry height passed, and empties earlier keys when the pay form opens', () => {
    // The expiry height equals the current height, which pins the boundary: a swap counts as
    // expired on reaching that block, not one block later.
    const late = {
      quote: quote('late', { tx_id: 'a'.repeat(64), paid_at_unix: NOW, expires_at_block_height: HEIGHT }),
    };
    render(<Cards swaps={[late, { quote: quote('q', { sat_per_v_byte: 2 }) }]} />);
    expect(
      within(card('late')).getByText(`${new Intl.NumberFormat().format(HEIGHT)} (Expired)`),
    ).toBeTruthy();
    expect(within(card('late')).getByText('Expired (Refundable)')).toBeTruthy();
    // Expiry alone does not complete a swap. Without a completion time the last step stays at
    // Processing.
    expect(within(card('late')).getByLabelText('Progress').textContent).toContain('Processing');
    // The keys left from before are emptied when the form opens.
    fireEvent.click(button(card('q'), 'Pay Quote'));
    expect(within(card('q')).queryByText(/unavailable/)).toBeNull();
  });
});
