/*
 * Checks how the assets page shows provider balances and on-chain outputs. Each case builds a
 * store with one source, mounts a component under that source's provider and reads the result back
 * through accessible roles and text. The expected amounts go through the same formatter as the
 * app, so the cases pin the sums and labels, not the number format.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LndUtxo } from '../../../node_api';
import { formatDeviceSats } from '../../../node_admin/assets-summary';
import { DashboardSourceProvider } from '../source/DashboardSourceProvider';
import { dashboardStore, renderDashboard } from '../testing/dashboard-store';
import { LiquidityProviderCard, LndProviderCard } from './DashboardAssetsPage';
import { UtxoRow } from './OnChainSection';

setupIonicReact();
// Unmounts what a case rendered; leftovers would make the single-match getByRole queries find
// several elements.
afterEach(cleanup);

/**
 * Padded to 66 characters, the length of a compressed public key in hex. Card names use its first
 * 12, here 03 followed by ten b's.
 */
const KEY = '03'.padEnd(66, 'b');
const page = { has_more: false, operations: [] };

/**
 * The store is seeded with exactly one source, which is why ids[0] can be asserted non-null.
 */
function inSource(ui: React.ReactNode) {
  const { store, ids } = dashboardStore(['A']);
  return renderDashboard(store, <DashboardSourceProvider sourceId={ids[0]!}>{ui}</DashboardSourceProvider>);
}

describe('provider cards', () => {
  it('an LND provider lists its three balances and their total', () => {
    // Three different magnitudes, so a balance left out of the total shows: 1,000 + 200 + 30 =
    // 1,230.
    const tracked = {
      confirmed_balance: 1_000,
      unconfirmed_balance: 200,
      channels_balance: 30,
      incoming_tx: page,
      invoices: page,
      outgoing_tx: page,
      payments: page,
    };
    inSource(<LndProviderCard provider={{ pubkey: KEY, tracked }} />);
    const card = screen.getByRole('region', { name: `LND — ${KEY.slice(0, 12)}…` });
    // textContent joins neighbouring elements without a space, hence the label directly against
    // the amount.
    expect(card.textContent).toContain(`Total${formatDeviceSats(1_230)}`);
    expect(card.textContent).toContain(`Unconfirmed${formatDeviceSats(200)}`);
  });

  it.each([
    ['LND', <LndProviderCard key="l" provider={{ pubkey: KEY }} />, 'LND — '],
    ['liquidity', <LiquidityProviderCard key="p" provider={{ pubkey: KEY }} />, 'LP — '],
  ])('an untracked %s provider reads "No tracked data"', (_, ui, prefix) => {
    inSource(ui);
    expect(screen.getByRole('region', { name: `${prefix}${KEY.slice(0, 12)}…` }).textContent).toContain(
      'No tracked data',
    );
  });
});

describe('UtxoRow', () => {
  it('names the origin, marks change and shortens both copy labels', () => {
    // The txid is 6 + 54 + 4 = 64 characters with distinct ends, so the shortened form shows which
    // characters were kept.
    const utxo = {
      address: 'bc1q',
      amount_sat: 20_000,
      confirmations: 3,
      is_change: true,
      origin: 'CHANNEL',
      output_index: 1,
      txid: 'abcdef' + '0'.repeat(54) + '1234',
    } as LndUtxo;
    inSource(
      <table>
        <tbody>
          <UtxoRow utxo={utxo} />
        </tbody>
      </table>,
    );
    expect(screen.getByText('Channel ops · change')).toBeTruthy();
    // The output label is the shortened txid plus the output index, 1 here; the hash label below
    // leaves the index out.
    expect(screen.getByRole('button', { name: 'Copy output' }).textContent).toBe('abcdef…1234:1');
    expect(screen.getByRole('button', { name: 'Copy hash' }).textContent).toBe('abcdef…1234');
  });
});
