import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransactionSwapQuote, TxSwapOperation } from '../../../node_api';
import { formatDeviceSats } from '../../../node_admin/assets-summary';
import { formatUnixDateTime } from '../../../node_admin/swap-functions';
import { TxSwapOperationCard, TxSwapQuoteCard } from './TxSwapCards';

setupIonicReact();
afterEach(cleanup);

const quote = (fields: Partial<TransactionSwapQuote> = {}): TransactionSwapQuote => ({
  chain_fee_sats: 400,
  completed_at_unix: 0,
  expires_at_block_height: 800_144,
  invoice_amount_sats: 10_600,
  paid_at_unix: 0,
  service_fee_sats: 0,
  service_url: 'https://swap.example',
  swap_fee_sats: 200,
  swap_operation_id: 'q1',
  transaction_amount_sats: 10_000,
  ...fields,
});

const rowText = (label: string) => screen.getByText(label).parentElement?.textContent ?? '';

describe('TxSwapQuoteCard', () => {
  it('adds the fees, leaves out a zero service fee and executes only with an address', () => {
    const onExecute = vi.fn();
    const onAddressChange = vi.fn();
    const props = {
      quote: quote(),
      badgeLabel: 'New Quote',
      onAddressChange,
      onExecute,
      executing: false,
      highlighted: true,
    };
    const { rerender } = render(<TxSwapQuoteCard {...props} address="  " />);
    expect(rowText('Swap + chain fee:')).toContain(formatDeviceSats(600));
    expect(rowText('Total LN spent:')).toContain(formatDeviceSats(10_600));
    expect(screen.queryByText('Service fee:')).toBeNull();
    const button = screen.getByRole('button', { name: 'Execute Swap' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Destination Address'), { target: { value: 'tb1q' } });
    expect(onAddressChange).toHaveBeenCalledWith('tb1q');

    rerender(<TxSwapQuoteCard {...props} quote={quote({ service_fee_sats: 50 })} address="tb1q" />);
    expect(rowText('Service fee:')).toContain(formatDeviceSats(50));
    expect(rowText('Total LN spent:')).toContain(formatDeviceSats(10_650));
    fireEvent.click(screen.getByRole('button', { name: 'Execute Swap' }));
    expect(onExecute).toHaveBeenCalledTimes(1);

    rerender(<TxSwapQuoteCard {...props} address="tb1q" executing />);
    expect((screen.getByRole('button', { name: 'Executing…' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('TxSwapOperationCard', () => {
  it.each<[string, TxSwapOperation, boolean, string, string[], string[]]>([
    [
      'a pending swap not yet paid shows no time line',
      { quote: quote(), address_paid: 'tb1qdest' },
      true,
      'Paid - Pending',
      [],
      ['Started:', 'Completed:', 'Claim TX:', 'Failure:'],
    ],
    [
      'a completed swap reads its completion time and claim transaction',
      { quote: quote({ paid_at_unix: 100, completed_at_unix: 200 }), address_paid: 'tb1q', tx_id: 'ab12' },
      false,
      'Completed',
      ['Completed:', 'Claim TX:'],
      ['Started:', 'Failure:'],
    ],
    [
      'a failed swap shows its reason',
      { quote: quote({ paid_at_unix: 100, completed_at_unix: 200 }), failure_reason: 'service went away' },
      false,
      'Failed',
      ['Failure:'],
      ['Claim TX:'],
    ],
  ])('%s', (_, op, pending, badge, present, absent) => {
    render(<TxSwapOperationCard op={op} pending={pending} />);
    expect(screen.getByText(badge)).toBeTruthy();
    for (const label of present) expect(screen.getByText(label)).toBeTruthy();
    for (const label of absent) expect(screen.queryByText(label)).toBeNull();
  });

  it('names the payment amount, or falls back to the invoice and service fee, and the times', () => {
    const op: TxSwapOperation = { quote: quote({ paid_at_unix: 100, service_fee_sats: 50 }) };
    const { rerender } = render(<TxSwapOperationCard op={op} pending />);
    expect(rowText('LN paid:')).toContain(formatDeviceSats(10_650));
    expect(rowText('Destination:')).toContain('—');
    expect(rowText('Started:')).toContain(formatUnixDateTime(100));
    const paid = { ...op, operation_payment: { amount: 10_600 } } as TxSwapOperation;
    rerender(<TxSwapOperationCard op={paid} pending />);
    expect(rowText('LN paid:')).toContain(formatDeviceSats(10_600));
  });
});
