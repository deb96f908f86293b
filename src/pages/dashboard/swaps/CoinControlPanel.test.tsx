/*
 * Tests the coin selection panel through a small owner component that holds the selected keys,
 * since the panel gets them as a prop and reports changes through a callback. Three sample coins
 * cover the cases that matter: a user deposit, channel change and an unconfirmed output. The tests
 * click through the panel and then compare the owner's key list and the visible text. They cover
 * ordering, filtering, unavailable picks, the fee summary, the messages without rows and the
 * disabled state.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LndUtxo } from '../../../node_api';
import { utxoKey } from '../../../node_admin/swap-functions';
import { CoinControlPanel, type CoinControlPanelProps } from './CoinControlPanel';

/**
 * Formats with the runtime's own locale, so expected texts hold whatever thousands separator the
 * machine uses.
 */
const n = (value: number) => new Intl.NumberFormat().format(value);

/**
 * A confirmed coin at output 0 with no origin; `fields` is spread last and overrides these
 * defaults.
 */
const coin = (txid: string, amount_sat: number, fields: Partial<LndUtxo> = {}): LndUtxo => ({
  address: 'bc1q',
  amount_sat,
  confirmations: 3,
  output_index: 0,
  txid,
  ...fields,
});
const deposit = coin('aa'.repeat(32), 10_000, { origin: 'USER_DEPOSIT' });
const channel = coin('bb'.repeat(32), 4_000, { origin: 'CHANNEL', is_change: true });
/**
 * The largest coin, but unconfirmed, so its place in the list shows whether confirmation outranks
 * the amount.
 */
const pending = coin('cc'.repeat(32), 50_000, { confirmations: 0, origin: 'CHANNEL' });

setupIonicReact();
afterEach(cleanup);

/** The panel with its owner's key list, as the swap tab holds it. */
function Owner(props: Partial<CoinControlPanelProps> & { readonly initialKeys?: string[] }) {
  // `initialKeys` seeds the state once. In the markup below, test props come after the defaults
  // and can override them, even with undefined, while the selection props come last and stay under
  // this state.
  const [keys, setKeys] = useState<string[]>(props.initialKeys ?? []);
  return (
    <>
      <CoinControlPanel
        utxos={[pending, channel, deposit]}
        utxosLoading={false}
        utxosError={undefined}
        lockupAmountSats={9000}
        satPerVByte={2}
        {...props}
        selectedKeys={keys}
        onChangeSelectedKeys={setKeys}
      />
      <output data-testid="keys">{keys.join(',')}</output>
    </>
  );
}

/**
 * Reads the owner's list as text, with the keys joined by commas in selection order; no selection
 * reads as an empty string.
 */
const keys = () => screen.getByTestId('keys').textContent;
/**
 * Clicks the toggle, so a second call collapses the panel again.
 */
const expand = () => fireEvent.click(screen.getByRole('button', { name: 'Coin Control (Optional)' }));

describe('CoinControlPanel', () => {
  it('starts automatic and collapsed, with neither warning nor summary', () => {
    render(<Owner />);
    const toggle = screen.getByRole('button', { name: 'Coin Control (Optional)' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByText('Automatic')).toBeTruthy();
    // With nothing selected there is nothing to reset, so the button back to automatic is absent.
    expect(screen.queryByRole('button', { name: 'Auto' })).toBeNull();
    expect(screen.queryByText(/Selected \(/)).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('picks rows in order, keeps a pick the filter hides, and clears with Auto', () => {
    render(<Owner />);
    expand();
    // The owner passes the coins as pending, channel, deposit, the reverse of the order expected
    // here, so the panel must have sorted them.
    const boxes = screen.getAllByRole('checkbox');
    // Confirmed and larger first; the unconfirmed output cannot be ticked.
    expect(boxes.map((box) => box.closest('label')?.textContent)).toEqual([
      `${n(10_000)} satsUser deposit3 confaaaaaaaa…:0`,
      `${n(4_000)} satsChannel ops · change3 confbbbbbbbb…:0`,
      `${n(50_000)} satsChannel opsUnconfirmedcccccccc…:0`,
    ]);
    expect((boxes[2] as HTMLInputElement).disabled).toBe(true);
    // Ticks the second row before the first: the key list must keep the order of the clicks, not
    // that of the rows.
    fireEvent.click(boxes[1]!);
    fireEvent.click(boxes[0]!);
    expect(keys()).toBe([utxoKey(channel), utxoKey(deposit)].join(','));
    // 10,000 + 4,000 = 14,000 sats.
    expect(screen.getByText(`2 UTXOs · ${n(14_000)} sats`)).toBeTruthy();
    expect(screen.getByText('Selected (2):')).toBeTruthy();
    expect(screen.getByText(/Selection mixes user deposit and channel funds/)).toBeTruthy();

    // Neither sample origin is MIXED, so the filter hides every row while the count and total
    // above stay the same.
    fireEvent.change(screen.getByLabelText('Filter swap UTXOs by source'), { target: { value: 'MIXED' } });
    expect(screen.getByText('No UTXOs match this source filter.')).toBeTruthy();
    expect(screen.getByText(`2 UTXOs · ${n(14_000)} sats`)).toBeTruthy();
    // Collapsing keeps both the filter and the picks.
    expand();
    // The second click opens the panel again, so the filter can be read back.
    expand();
    expect((screen.getByLabelText('Filter swap UTXOs by source') as HTMLSelectElement).value).toBe('MIXED');

    fireEvent.click(screen.getByRole('button', { name: 'Auto' }));
    expect(keys()).toBe('');
    expect(screen.getByText('Automatic')).toBeTruthy();
  });

  it('warns about picks that went unconfirmed and removes them', () => {
    // The pending coin is still in the list but has 0 confirmations, which is enough to make its
    // key unavailable.
    render(<Owner initialKeys={[utxoKey(pending), utxoKey(deposit)]} />);
    expect(screen.getByText('1 unavailable')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(
      '1 selected UTXO is no longer available (cccccccc…:0). Remove unavailable coins or switch to Auto before paying.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove unavailable' }));
    // The deposit's key has to survive; the button removes just the unavailable part of the
    // selection.
    expect(keys()).toBe(utxoKey(deposit));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(`1 UTXO · ${n(10_000)} sats`)).toBeTruthy();
    expect(screen.getByText('Selected (1):')).toBeTruthy();
    expect(screen.getByText('Est. Miner Fee (2 sat/vB):')).toBeTruthy();
    // At the default rate of 2 sat/vB, 694 sats correspond to 347 vB. The remaining 10,000 sats
    // exceed the 9,000 lockup plus 694 by 306.
    expect(screen.getByText(`~${n(694)} sats`)).toBeTruthy();
  });

  it('without a rate shows only the total and the lockup, and a shortfall ending in miner fee', () => {
    // Rate 0 stands for no known rate, and the coin is worth exactly the lockup of 10,000 sats.
    render(<Owner satPerVByte={0} lockupAmountSats={10_000} initialKeys={[utxoKey(deposit)]} />);
    expect(screen.queryByText(/Est\./)).toBeNull();
    // The difference is 10,000 - 10,000 = 0, yet 1 sat is reported missing: a selection equal to
    // the lockup leaves nothing for the miner fee and so does not count as enough.
    expect(screen.getByText('Selected UTXOs are ~1 sats short of lockup + miner fee.')).toBeTruthy();
    expect(screen.getByText(`1 UTXO · ${n(10_000)} sats`)).toBeTruthy();
  });

  // Each case overrides the owner's defaults. The first keeps the sample coins and adds an error,
  // so the error message has to appear although coins were passed.
  it.each([
    [
      { utxosError: 'Vesk node upgrade required for coin control' },
      'UTXO list unavailable (Vesk node upgrade required for coin control) — automatic coin selection will be used.',
    ],
    [{ utxos: undefined, utxosLoading: true }, 'Loading on-chain UTXOs…'],
    [{ utxos: undefined }, 'No unspent on-chain outputs found.'],
    [{ utxos: [] }, 'No unspent on-chain outputs found.'],
  ] as const)('expanded without rows: %j', (props, text) => {
    render(<Owner {...props} />);
    // Checked while collapsed, to show that the message belongs to the expanded part.
    expect(screen.queryByText(text)).toBeNull();
    expand();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('disables its controls while a request runs', () => {
    // The key matches no coin. It makes the selection non-empty, which brings up Auto, and
    // unavailable, which brings up the remove button; without it there would be no such buttons to
    // check.
    render(<Owner disabled initialKeys={['gone:0']} />);
    expand();
    expect((screen.getByRole('button', { name: 'Auto' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Remove unavailable' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByLabelText('Filter swap UTXOs by source') as HTMLSelectElement).disabled).toBe(true);
    // `getAllByRole` throws when it finds nothing, so `every` cannot pass on an empty list.
    expect(screen.getAllByRole('checkbox').every((box) => (box as HTMLInputElement).disabled)).toBe(true);
  });
});
