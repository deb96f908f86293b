/*
 * Exercises the dashboard's reverse swaps and fee bump, and the wallet's own /swaps page, in a
 * browser against nodes held by the test process. A test acts on the page, waits for visible text,
 * and then checks the recorded requests or changes the node directly, for instance to settle a
 * swap. Because the nodes are shared, counts are taken before an action and compared afterwards,
 * and a handler that was removed or silenced is put back in a `finally` block. Reading a count or
 * an input value does not wait, so such reads follow a wait for something that proves the page has
 * caught up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  navigate,
  dashboardShot as shot,
  dashboardWorldForFile,
  WAIT_MS,
  type DashboardWorld,
} from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS, VIEWPORTS } from './page-checks';

const [phone] = VIEWPORTS;

/**
 * Describes the object the page exposes on its window. The type matters just to the compiler: the
 * cast inside `evaluate` is erased before the function reaches the browser.
 */
type FramedWindow = Window & {
  readonly __frame: { addSource(lpk: string, relays: readonly string[]): string };
};

describe('the swaps pages', () => {
  let world: DashboardWorld;
  const { open } = dashboardWorldForFile((started) => (world = started));

  // "Detached" also holds when there is no overlay at all, so the first wait costs nothing on a
  // quiet page.
  const checks = async (page: Page) => {
    // The overlay of the last node call fades out first.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await horizontalOverflow(page)).toBe(0);
    expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
  };

  // The same notice may be stacked twice, and waiting on several matches would be an error, hence
  // `first()`. The exact match keeps a longer notice containing this text from passing.
  const notice = (page: Page, text: string) =>
    page.locator('.notice-stack').getByText(text, { exact: true }).first().waitFor({ timeout: WAIT_MS });

  const requestsOf = (rpcName: string) =>
    world.node.requests.filter((request) => request.rpcName === rpcName);

  // Relies on the amount being the first `ion-input` on the page. `fill` replaces what is there,
  // so repeated use does not append digits.
  const typeAmount = async (page: Page, amount: string) => {
    const field = page.locator('ion-input input').first();
    await field.waitFor({ timeout: WAIT_MS });
    await field.fill(amount);
  };

  it.each(THEMED_VIEWPORTS)(
    'executes a reverse quote that settles into the completed swaps, then bumps a fee ($name, $theme)',
    async (size) => {
      const { page, errors } = await open(size, size.theme, '/dashboard/swaps');
      await page.getByText('Request New Reverse Swap Quote (LN → On-chain)').waitFor({ timeout: WAIT_MS });
      await page.getByRole('heading', { name: 'Completed Swaps' }).waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `swaps-reverse-${size.name}-${size.theme}`);

      // Builds a text that differs per size and theme, for example "tb1qphonelight" for a size
      // "phone" in "light". Cards and requests of another run therefore do not match it.
      const destination = `tb1q${size.name}${size.theme}`.toLowerCase();
      await typeAmount(page, '25000');
      await page.getByRole('button', { name: 'Get Quotes from Services' }).click();
      await page.getByRole('heading', { name: 'New Quotes Available' }).waitFor({ timeout: WAIT_MS });
      const fresh = page.locator('.swap-card-fresh');
      // The heading can show before both services have answered, so the count is polled until it
      // reaches two.
      await expect.poll(() => fresh.count(), { timeout: WAIT_MS }).toBe(2);
      await fresh.first().getByLabel('Destination Address').fill(destination);
      // The address typed on the first card does not reach the second, whose button stays
      // disabled. On /swaps it is the other way round: one address fills all cards.
      expect(await fresh.nth(1).getByRole('button', { name: 'Execute Swap' }).isDisabled()).toBe(true);
      await checks(page);
      await shot(page, `swaps-quotes-${size.name}-${size.theme}`);
      await fresh.first().getByRole('button', { name: 'Execute Swap' }).click();

      const inProgress = page.getByRole('heading', { name: 'In-Progress Swaps' });
      await inProgress.waitFor({ timeout: WAIT_MS });
      // `hasText` looks at text and not at input values, so the address typed into the fresh card
      // does not match; the listed swap that prints it does. The locator keeps following that swap
      // into the completed section.
      const card = page.locator('.swap-card', { hasText: destination });
      await card.getByText('Paid - Pending').waitFor({ timeout: WAIT_MS });
      // The other fresh quote is now one of the listed unpaid quotes.
      await page.getByRole('heading', { name: 'Pending Quotes' }).waitFor({ timeout: WAIT_MS });
      expect(requestsOf('PayAdminTransactionSwap').at(-1)?.body).toMatchObject({ address: destination });

      // The page has no part in settling, so the swap is looked up by its address on the node and
      // completed there. This must come after "Paid - Pending" has shown, or there may be no
      // pending entry to find.
      const swap = world.node.admin.txSwaps.pending().find((entry) => entry.address_paid === destination)!;
      world.node.admin.txSwaps.settle(swap.quote.swap_operation_id, { completed: true });
      await page.getByRole('button', { name: 'Refresh' }).click();
      await card.getByText('Claim TX:').waitFor({ timeout: WAIT_MS });
      // The heading disappears when no swap is in progress, so this needs the swap just settled to
      // have been the last one. A run that left a swap pending would make later runs fail here.
      await inProgress.waitFor({ state: 'detached', timeout: WAIT_MS });
      await card.getByText('Completed', { exact: true }).waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `swaps-completed-${size.name}-${size.theme}`);

      await page.locator('ion-segment-button', { hasText: 'Bump Tx' }).click();
      await page.getByText('Bump transaction fee (RBF)').waitFor({ timeout: WAIT_MS });
      // A null height marks an output whose transaction is not in a block yet, which is what a fee
      // bump needs. At least one must exist at this point.
      const unconfirmed = world.node.admin.state.utxos.find((utxo) => utxo.height === null)!;
      // Leaving the tab forgets what was typed.
      await page.getByLabel('Txid').fill(unconfirmed.txid);
      await page.locator('ion-segment-button', { hasText: 'Submarine Swaps' }).click();
      await page.locator('ion-segment-button', { hasText: 'Bump Tx' }).click();
      expect(await page.getByLabel('Txid').inputValue()).toBe('');
      // The surrounding spaces are deliberate: the request checked below carries the bare txid, so
      // the form has to trim it.
      await page.getByLabel('Txid').fill(`  ${unconfirmed.txid} `);
      await page.getByLabel('Output index').fill(String(unconfirmed.output_index));
      // A fractional rate has to arrive as the number 1.5, neither rounded nor sent as text.
      await page.getByLabel('Sat per vB').fill('1.5');
      await checks(page);
      await shot(page, `swaps-bump-${size.name}-${size.theme}`);
      // The tab has the same name as the submit button, so the search is limited to the form.
      await page.locator('form').getByRole('button', { name: 'Bump Tx' }).click();
      await notice(page, 'Tx bump requested.');
      expect(requestsOf('BumpTx').at(-1)?.body).toEqual({
        txid: unconfirmed.txid,
        output_index: unconfirmed.output_index,
        sat_per_vbyte: 1.5,
      });
      expect(await page.getByLabel('Txid').inputValue()).toBe('');
      expect(errors).toEqual([]);
    },
  );

  it('shows a failed list with its reason, and the list again after "Retry"', async () => {
    // Without its handler the node answers this call with the "Unknown rpcName" error expected in
    // the panel. It has to be gone before the page opens and asks for the list.
    world.node.forget('ListAdminTxSwaps');
    const { page, errors } = await open(phone, 'light', '/dashboard/swaps');
    try {
      const panel = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
      await panel.getByText('Unknown rpcName: ListAdminTxSwaps').waitFor({ timeout: WAIT_MS });
      // The request card stays usable under the panel; the list's place stays empty.
      await page.getByText('Request New Reverse Swap Quote (LN → On-chain)').waitFor({ timeout: WAIT_MS });
      expect(await page.getByRole('heading', { name: 'Completed Swaps' }).count()).toBe(0);
    } finally {
      // Passing undefined brings the node's usual answer back. That has to happen before "Retry"
      // is clicked, since the click sends the same call again.
      world.node.setHandler('ListAdminTxSwaps', undefined);
    }
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('heading', { name: 'Completed Swaps' }).waitFor({ timeout: WAIT_MS });
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("choosing another source on /swaps lists that source's swaps and keeps the fresh quotes", async () => {
    const { page, errors } = await open(phone, 'light', '/home', { adminSources: 0 });
    // The function given to `evaluate` runs in the browser and cannot see the test's variables, so
    // the pubkey and the relay list travel as its argument.
    for (const target of [world.node, world.secondNode])
      await page.evaluate(
        ([lpk, relays]) => (window as unknown as FramedWindow).__frame.addSource(lpk, relays),
        [target.pubkey, [world.relay.url]] as const,
      );
    const listed = (target: typeof world.node) =>
      target.requests.filter((request) => request.rpcName === 'ListTxSwaps').length;
    const before = [listed(world.node), listed(world.secondNode)] as const;
    await navigate(page, '/swaps');
    // Opening the page must list the swaps of one source, and the test does not assume which. With
    // counts of 3 and 5 before and 3 and 6 after, the sum is 0 + 1, and the second node is taken
    // as the chosen one below.
    await expect
      .poll(() => listed(world.node) - before[0] + listed(world.secondNode) - before[1], { timeout: WAIT_MS })
      .toBe(1);
    const [chosen, other] =
      listed(world.node) > before[0] ? [world.node, world.secondNode] : [world.secondNode, world.node];
    await typeAmount(page, '15000');
    await page.getByRole('button', { name: 'Get Quotes from Services' }).click();
    await page.getByRole('heading', { name: 'New Quotes Available' }).waitFor({ timeout: WAIT_MS });
    expect(chosen.requests.some((request) => request.rpcName === 'GetTransactionSwapQuotes')).toBe(true);

    const otherBefore = listed(other);
    await page.getByRole('button', { name: 'Choose source' }).click();
    // Takes the first entry of the picker to be the source not in use. The poll on `other`
    // confirms it, because that node has to receive one more list request.
    await page.locator('.legacy-spend-list button.legacy-spend-item').first().click();
    await expect.poll(() => listed(other), { timeout: WAIT_MS }).toBe(otherBefore + 1);
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: WAIT_MS });
    // Checked after the overlay has gone, when the new source's list has loaded and a page that
    // dropped its quotes on switching would show it.
    expect(await page.getByRole('heading', { name: 'New Quotes Available' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each(THEMED_VIEWPORTS)(
    "a wallet user swaps a source's funds to an address on /swaps and reads a refusal ($name, $theme)",
    async (size) => {
      const { page, errors } = await open(size, size.theme, '/home', { adminSources: 0 });
      await page.evaluate(
        ([lpk, relays]) => (window as unknown as FramedWindow).__frame.addSource(lpk, relays),
        [world.node.pubkey, [world.relay.url]] as const,
      );
      // Taken before navigating, because opening the page sends the list requests. With 4 recorded
      // before and 6 now, `slice(4)` yields the two this run caused. A key among them that already
      // has a balance gets no further funds.
      const listsBefore = requestsOf('ListTxSwaps').length;
      await navigate(page, '/swaps');
      await page.getByText('Request New Transaction Swap Quote').waitFor({ timeout: WAIT_MS });
      await expect
        .poll(() => requestsOf('ListTxSwaps').length, { timeout: WAIT_MS })
        .toBeGreaterThan(listsBefore);
      // Every key that listed here holds funds; the page's own key is among them.
      for (const request of requestsOf('ListTxSwaps').slice(listsBefore))
        if (world.node.ledger.account(request.from).balance === 0)
          world.node.ledger.receiveOnChain(request.from, 200_000);
      await page.getByText('No swap operations yet').waitFor({ timeout: WAIT_MS });
      // The app's toast for the incoming funds goes first.
      await page.locator('ion-toast').first().waitFor({ timeout: WAIT_MS });
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: WAIT_MS });
      await checks(page);
      await shot(page, `tx-swaps-empty-${size.name}-${size.theme}`);

      await typeAmount(page, '20000');
      await page.getByRole('button', { name: 'Get Quotes from Services' }).click();
      await page.getByRole('heading', { name: 'New Quotes Available' }).waitFor({ timeout: WAIT_MS });
      const destination = `tb1q${size.name}user`.toLowerCase();
      const address = page.locator('.tx-swaps-address input').first();
      await address.fill(destination);
      await address.press('Tab');
      // One address serves every card.
      await expect
        .poll(() => page.locator('.tx-swaps-address input').nth(1).inputValue(), { timeout: WAIT_MS })
        .toBe(destination);
      await checks(page);
      await shot(page, `tx-swaps-quotes-${size.name}-${size.theme}`);
      // Looked up again at each click, so the same constant serves the later attempts as long as
      // the fresh card stays on the page after a swap.
      const execute = page
        .locator('.tx-swaps-card-fresh')
        .first()
        .getByRole('button', { name: 'Execute Swap' });
      await execute.click();
      await notice(page, 'Swap successful');
      await page.getByText(`Pending: 20,000 sats to ${destination}`).waitFor({ timeout: WAIT_MS });
      // A successful swap empties the address, which is why the attempts below type it again.
      expect(await address.inputValue()).toBe('');
      const paid = requestsOf('PayAddress').at(-1)!;
      // Although 20000 was typed for the quote, the payment itself carries zero as amount and
      // rate. Other fields of the body are left unchecked.
      expect(paid.body).toMatchObject({ address: destination, amountSats: 0, satsPerVByte: 0 });

      // The same quote again: the node refuses it, and the page says why and lists again.
      const listsBeforeRefusal = requestsOf('ListTxSwaps').length;
      await address.fill(destination);
      await address.press('Tab');
      await execute.click();
      // The reason is expected in two places: in the panel that stays on the page and as a notice.
      const box = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
      await box.getByText('swap quote already paid').waitFor({ timeout: WAIT_MS });
      await notice(page, 'swap quote already paid');
      await expect
        .poll(() => requestsOf('ListTxSwaps').length, { timeout: WAIT_MS })
        .toBeGreaterThan(listsBeforeRefusal);
      await checks(page);
      await shot(page, `tx-swaps-refused-${size.name}-${size.theme}`);

      /** Executes again while the node keeps quiet on it, then runs the steps under "Doing swap...". */
      const whileSwapUnanswered = async (steps: () => Promise<void>) => {
        // Silenced before the click so that this attempt gets no answer. Other calls are still
        // answered, which lets the page go on loading its lists.
        world.node.silence('PayAddress');
        try {
          await address.fill(destination);
          await address.press('Tab');
          await execute.click();
          await page.getByText('Doing swap...').waitFor({ timeout: WAIT_MS });
          await steps();
          // As the node does not reply, the steps themselves have to bring the overlay down. If it
          // outlasts WAIT_MS, the test fails here.
          await page.locator('ion-loading').waitFor({ state: 'detached', timeout: WAIT_MS });
        } finally {
          world.node.setHandler('PayAddress', undefined);
        }
      };

      // The relay drops the request's connection: the swap may still happen, so it is not called failed.
      await whileSwapUnanswered(async () => {
        world.relay.dropClients();
        await page
          .getByText('Swap sent; the list shows how it ends once the node answers')
          .waitFor({ timeout: WAIT_MS });
        // The message awaited above shows that the page has handled the lost connection, so
        // counting zero failure texts means something at this point.
        expect(await page.getByText('Swap failed').count()).toBe(0);
        expect(await page.locator('.notice-stack').getByText('Something went wrong').count()).toBe(0);
      });

      // A swap has no time limit: leaving the page while the node keeps quiet takes its overlay along.
      await whileSwapUnanswered(() => navigate(page, '/home'));
      // Asserted last, so it also covers page errors raised by the refusal, the dropped connection
      // and the early leave.
      expect(errors).toEqual([]);
    },
  );
});
