/*
 * Drives the submarine swaps tab in a browser page against a node that the test process can
 * inspect and change. The tests open the tab, find a swap by the accessible name of its card, act
 * on it, and then compare the request body the node recorded with what was typed. They share one
 * `world`, so they read the newest request of a kind or compare with a count taken beforehand, and
 * requests left by earlier tests do not disturb them. State is put into the node before the page
 * opens, or followed by a click on Refresh, so that the page reads it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hex, txid } from '../dev/node/admin/admin-state';
import {
  dashboardShot as shot,
  dashboardWorldForFile,
  WAIT_MS,
  type DashboardWorld,
} from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS } from './page-checks';

describe('the submarine swaps tab', () => {
  let world: DashboardWorld;
  // The callback fills `world` when the environment has started. Helpers and tests may read it
  // while they run, but not while the describe body is being evaluated, when it is still unset.
  const { open } = dashboardWorldForFile((started) => (world = started));

  // Runs right before each screenshot, so the picture shows a state that passed. Comparing with an
  // empty array, not a length of 0, makes a failure print the findings themselves.
  const checks = async (page: Page) => {
    expect(await horizontalOverflow(page)).toBe(0);
    expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
  };

  // Filters anew on each call and keeps the recorded order, which is why callers can take
  // `.at(-1)` as the newest request.
  const requestsOf = (rpcName: string) =>
    world.node.requests.filter((request) => request.rpcName === rpcName);

  const openTab = async (size: (typeof THEMED_VIEWPORTS)[number]) => {
    const dashboard = await open(size, size.theme, '/dashboard/swaps');
    await dashboard.page.locator('ion-segment-button', { hasText: 'Submarine Swaps' }).click();
    await dashboard.page
      .getByRole('heading', { name: 'Request New Swap Quote' })
      .waitFor({ timeout: WAIT_MS });
    // The pattern fixes just the start of the text, so it holds at any height, however many blocks
    // have been mined before.
    await dashboard.page.getByText(/^Current Block: /).waitFor({ timeout: WAIT_MS });
    return dashboard;
  };

  // A locator is looked up again at each use. A constant holding this card therefore keeps finding
  // the swap after it has moved from one section to another.
  const swapCard = (page: Page, id: string) => page.getByRole('region', { name: `Swap ${id}` });

  it.each(THEMED_VIEWPORTS)(
    'pays one quote with two chosen coins and another with the node choosing ($name, $theme)',
    async (size) => {
      // Change of earlier lockups confirms, so there are coins to choose.
      world.node.admin.mineBlocks(1);
      const { page, errors } = await openTab(size);
      await page.getByRole('heading', { name: 'Refundable Swaps' }).waitFor({ timeout: WAIT_MS });
      await page.getByRole('heading', { name: 'Completed Swaps' }).waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `submarine-list-${size.name}-${size.theme}`);

      await page.getByLabel('Invoice Amount (sats)').fill('10000');
      // Leaving the field commits the amount, so the quote request does not depend on the button
      // click to do it.
      await page.getByLabel('Invoice Amount (sats)').press('Tab');
      await page.getByRole('button', { name: 'Get Quotes from Services' }).click();
      await page.getByRole('heading', { name: 'New Quotes Available' }).waitFor({ timeout: WAIT_MS });
      const [first, second] = [
        page.getByRole('region', { name: 'Quote from https://swap.example' }),
        page.getByRole('region', { name: 'Quote from https://signet-swap.example' }),
      ];
      await second.getByText('New Quote', { exact: true }).waitFor({ timeout: WAIT_MS });
      // Read once the card is showing, when the node must already hold the quote, and before later
      // steps could add a newer one for the same service.
      const otherId = quoteIdOf('https://signet-swap.example');

      await first.getByLabel('Sat per vByte').fill('2');
      await first.getByRole('button', { name: 'Coin Control (Optional)' }).click();
      const rows = first.locator('.coin-row');
      await rows.first().waitFor({ timeout: WAIT_MS });
      // The titles are read before any box is ticked, so they are independent of what selecting
      // does to the rows.
      const chosen = [
        await rows.nth(0).locator('.coin-row-outpoint').getAttribute('title'),
        await rows.nth(1).locator('.coin-row-outpoint').getAttribute('title'),
      ];
      await rows.nth(1).getByRole('checkbox').check();
      await rows.nth(0).getByRole('checkbox').check();
      // The count is exact but the sum is left open, because the amounts depend on which coins the
      // node holds.
      await first.getByText(/^2 UTXOs · .+ sats$/).waitFor({ timeout: WAIT_MS });
      await first.getByText('Selected (2):').waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `submarine-coin-control-${size.name}-${size.theme}`);

      await first.getByRole('button', { name: 'Execute Swap' }).click();
      await page.getByRole('heading', { name: 'Request New Swap Quote' }).waitFor({ timeout: WAIT_MS });
      await page.getByRole('heading', { name: 'Paid - Pending Completion' }).waitFor({ timeout: WAIT_MS });
      const manual = requestsOf('PayAdminInvoiceSwap').at(-1)!.body as Record<string, unknown>;
      // In the order picked: the second row first.
      expect(manual).toEqual({
        sat_per_v_byte: 2,
        swap_operation_id: expect.any(String),
        utxo_selection: {
          outpoints: chosen.map((title) => {
            // A title such as "ab12:1" becomes txid "ab12" and output_index 1. Without `Number`
            // the index would stay the string "1" and the comparison would fail.
            const [id, index] = title!.split(':');
            return { txid: id, output_index: Number(index) };
          }),
        },
      });
      await swapCard(page, manual.swap_operation_id as string)
        .getByText('Paid - Pending', { exact: true })
        .waitFor({ timeout: WAIT_MS });

      // The other quote is now a listed unpaid quote, paid without coin control.
      const unpaid = swapCard(page, otherId);
      await unpaid.getByText('Unpaid Quote', { exact: true }).waitFor({ timeout: WAIT_MS });
      await unpaid.getByRole('button', { name: 'Pay Quote' }).click();
      // The rate of 2 typed on the first quote must not turn up here; this card starts with its
      // own empty field.
      expect(await unpaid.getByLabel('Sat per vByte').inputValue()).toBe('');
      await unpaid.getByLabel('Sat per vByte').fill('3');
      await unpaid.getByText('Automatic', { exact: true }).waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `submarine-pay-form-${size.name}-${size.theme}`);
      await unpaid.getByRole('button', { name: 'Confirm Pay' }).click();
      await unpaid.getByText('Paid - Pending', { exact: true }).waitFor({ timeout: WAIT_MS });
      // `toEqual` rejects additional defined keys, so this also proves that no `utxo_selection`
      // went out and the choice was left to the node.
      expect(requestsOf('PayAdminInvoiceSwap').at(-1)?.body).toEqual({
        sat_per_v_byte: 3,
        swap_operation_id: otherId,
      });
      expect(errors).toEqual([]);
    },
  );

  it.each(THEMED_VIEWPORTS)(
    'refunds an expired paid swap and counts its confirmations ($name, $theme)',
    async (size) => {
      const { state } = world.node.admin;
      // Borrows the remaining quote fields from the first swap, so the node's list must not be
      // empty.
      const template = state.invoiceSwaps[0]!.quote;
      const id = hex(16);
      // The expiry equals the current tip, the earliest height that counts as expired: at tip 500
      // an expiry of 500 is already refundable. The swap must also carry a payment time and a
      // transaction, and be added before the tab loads its list.
      state.invoiceSwaps.push({
        quote: {
          ...template,
          swap_operation_id: id,
          service_url: 'https://late-swap.example',
          expires_at_block_height: state.chain.tipHeight,
          paid_at_unix: state.nowUnix() - 3600,
          tx_id: txid(),
        },
      });
      const { page, errors } = await openTab(size);
      const card = swapCard(page, id);
      await card.getByText('Expired (Refundable)').waitFor({ timeout: WAIT_MS });
      await card.getByText(/ \(Expired\)$/).waitFor({ timeout: WAIT_MS });
      // Without `exact`, "Refund" would match any button whose name contains that word, such as
      // "Confirm Refund".
      await card.getByRole('button', { name: 'Refund', exact: true }).click();
      await card.getByLabel('Sat per vByte').fill('2');
      await checks(page);
      await shot(page, `submarine-refund-form-${size.name}-${size.theme}`);
      await card.getByRole('button', { name: 'Confirm Refund' }).click();
      await card
        .getByText('Refund Broadcast (Awaiting Confirmation)', { exact: true })
        .waitFor({ timeout: WAIT_MS });
      // The card's label and the section's title share the same words. Nesting the regions proves
      // that the card moved into that section and was not merely relabelled.
      await page
        .getByRole('region', { name: 'Refund Broadcast (Awaiting Confirmation)' })
        .getByRole('region', { name: `Swap ${id}` })
        .waitFor({ timeout: WAIT_MS });
      await card.getByText('Refund broadcast, awaiting confirmation').waitFor({ timeout: WAIT_MS });
      expect(requestsOf('RefundAdminInvoiceSwap').at(-1)?.body).toEqual({
        sat_per_v_byte: 2,
        swap_operation_id: id,
      });

      // The first block includes the refund and the second lies on top of it, which gives the "2
      // confs" expected after the refresh.
      world.node.admin.mineBlocks(2);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page
        .getByRole('region', { name: 'Refunded Swaps' })
        .getByRole('region', { name: `Swap ${id}` })
        .getByText('Refund Confirmed (2 confs)')
        .waitFor({ timeout: WAIT_MS });
      await card.getByText('Refunded', { exact: true }).waitFor({ timeout: WAIT_MS });
      await card.scrollIntoViewIfNeeded();
      await checks(page);
      await shot(page, `submarine-refunded-${size.name}-${size.theme}`);
      expect(errors).toEqual([]);
    },
  );

  it('asks an old node for no coins and pays with its own choice', async () => {
    const [size] = THEMED_VIEWPORTS;
    // Must happen before the tab opens, because the page has to meet a node that does not know
    // this call from the start.
    world.node.forget('GetUsersAdminInfo');
    try {
      const listsBefore = requestsOf('ListUtxos').length;
      const { page, errors } = await openTab(size);
      await page.getByLabel('Invoice Amount (sats)').fill('20000');
      await page.getByLabel('Invoice Amount (sats)').press('Enter');
      await page.getByRole('button', { name: 'Get Quotes from Services' }).click();
      const quote = page.getByRole('region', { name: 'Quote from https://swap.example' });
      await quote.getByRole('button', { name: 'Coin Control (Optional)' }).click();
      await quote
        .getByText(
          'UTXO list unavailable (Vesk node upgrade required for coin control) — automatic coin selection will be used.',
        )
        .waitFor({ timeout: WAIT_MS });
      await quote.getByLabel('Sat per vByte').fill('2');
      await checks(page);
      await shot(page, `submarine-old-node-${size.name}-${size.theme}`);
      await quote.getByRole('button', { name: 'Execute Swap' }).click();
      await page.getByRole('heading', { name: 'Request New Swap Quote' }).waitFor({ timeout: WAIT_MS });
      expect(requestsOf('PayAdminInvoiceSwap').at(-1)?.body).toEqual({
        sat_per_v_byte: 2,
        swap_operation_id: expect.any(String),
      });
      // An unchanged count shows that neither opening the tab, nor the coin panel, nor paying
      // asked for coins.
      expect(requestsOf('ListUtxos').length).toBe(listsBefore);
      expect(errors).toEqual([]);
    } finally {
      // Runs on failure too, so that a later test does not inherit the old node's behaviour.
      world.node.setHandler('GetUsersAdminInfo', undefined);
    }
  });

  /** The id of the newest quote of a service, as the node holds it. */
  function quoteIdOf(serviceUrl: string): string {
    const quotes = world.node.admin.state.invoiceQuotes.filter((quote) => quote.service_url === serviceUrl);
    // Takes the last match as the newest. With no quote for the service, `at(-1)` is undefined and
    // the test stops here with a TypeError.
    return quotes.at(-1)!.swap_operation_id;
  }
});
