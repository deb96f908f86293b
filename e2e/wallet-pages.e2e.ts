/**
 * The home, receive and automation pages in Chromium at phone and desktop size over the real
 * relay and the simulated node: a funded source's balance and history, the operation details with
 * a note, the receive tabs and an invoice, the notified highlight and a weekly rule.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessCaller } from './harness-call';
import { openHarnessPage } from './harness-page';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import type { MountInput, WalletPages } from './fixtures/wallet-entry';
import { seriousFindings, THEMED_VIEWPORTS, toastPresented } from './page-checks';
import { LONG_WAIT_MS as WAIT_MS, closeContexts, requestedScreenshotsDir } from './test-setup';

/**
 * Undefined unless a folder was requested; then no folder is made and shot does nothing.
 */
const SHOTS = requestedScreenshotsDir();
const SIZES = THEMED_VIEWPORTS;

const wallet = harnessCaller<WalletPages>('__wallet');

describe('wallet pages in Chromium', () => {
  let world: HarnessWorld;
  // Collects the browser contexts that openHarnessPage is given this list for, so that afterAll
  // can close them together.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    world = await startHarnessWorld('wallet.html');
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await closeContexts(contexts);
    // The world is closed after the pages that use its relay. The optional call covers a beforeAll
    // that failed before the world was assigned.
    await world?.close();
  });

  // Opens a page, mounts the wallet at the given path and then adds the simulated node as a
  // source. The returned client key is how a test finds this page's account in the node's ledger.
  async function open(size: (typeof SIZES)[number], path: string) {
    const { page, errors } = await openHarnessPage(world, contexts, {
      file: 'wallet.html',
      ready: 'wallet',
      viewport: size,
      // Requests to URLs containing "mempool" or "coinbase" are cut off, so the results do not
      // depend on outside services or the network.
      prepare: (page) => page.route(/mempool|coinbase/, (route) => route.abort()),
    });
    const input: MountInput = { relays: [world.relay.url], theme: size.theme, path };
    await wallet(page, 'mountPages', input);
    const clientKey = await wallet(page, 'addSource', {
      pubkey: world.node.pubkey,
      relays: [world.relay.url],
      label: 'Simulated',
    });
    return { page, errors, clientKey };
  }

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  // One test per size, all against the same world; each works on the account of its own client
  // key. The steps inside build on each other, so their order matters.
  for (const size of SIZES) {
    it(`${size.name}: balance and history, details with a note, receive tabs and an invoice, a weekly rule`, async () => {
      const { page, errors, clientKey } = await open(size, '/home');
      const ledger = world.node.ledger;
      // Creates the invoice and settles it straight in the node's ledger. Nothing is clicked in
      // the page, so the balance and the row can only appear through what the node reports.
      ledger.markInvoicePaid(ledger.newInvoice(clientKey, 2100, 'From the faucet'));
      await page.getByTestId('home-balance').getByText('2,100').waitFor({ timeout: WAIT_MS });
      // A locator is looked up anew on each use, so this stays "the first row" after the unit
      // changes, the note is saved or the list is redrawn.
      const row = page.locator('.history-item').first();
      await row.getByText('From the faucet').waitFor({ timeout: WAIT_MS });
      // The received-payment toast comes a moment after the row: checked once it has faded in.
      await page.locator('ion-toast').getByText('Payment received').waitFor({ timeout: WAIT_MS });
      await toastPresented(page, WAIT_MS);
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `${size.name}-home`);

      // The unit button switches every amount.
      await page.locator('.home-unit-button').click();
      // The same amount in bitcoin: 2,100 sats / 100,000,000 = 0.00002100.
      await page.getByTestId('home-balance').getByText('0.00002100').waitFor({ timeout: WAIT_MS });
      await row.getByText('0.00002100').waitFor({ timeout: WAIT_MS });
      // Switches back to sats, which the invoice check further down relies on when it expects
      // "2,100 sats".
      await page.locator('.home-unit-button').click();

      await row.click();
      const dialog = page.locator('ion-modal');
      await dialog.getByText('Operation Info').waitFor({ timeout: WAIT_MS });
      await dialog.getByText('Completed', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Edit note' }).click();
      await dialog.locator('ion-textarea textarea').fill('Paid by the faucet');
      await dialog.getByRole('button', { name: 'Save note' }).click();
      await dialog.getByText('Paid by the faucet').waitFor();
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `${size.name}-operation-info`);
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The modal stays in the document while it closes, so its removal is awaited before the page
      // behind it is used again.
      await expect.poll(() => page.locator('ion-modal').count(), { timeout: WAIT_MS }).toBe(0);
      // The row showed the invoice's memo before; now the saved note must have reached the history
      // list as well as the dialog.
      await row.getByText('Paid by the faucet').waitFor({ timeout: WAIT_MS });

      // A tapped notification's route state highlights its row.
      const [sourceId] = await wallet(page, 'sourceIds');
      // The last operation on this client's account is the payment settled above, so the highlight
      // must land on a row that really exists.
      const operationId = ledger.account(clientKey).operations.at(-1)!.operation.operationId;
      await wallet(page, 'navigate', '/home', { notif_op_id: operationId, sourceId });
      await page.locator('.history-highlight').waitFor({ timeout: WAIT_MS });

      // The received-payment toast fading out would be measured in blended colours.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: WAIT_MS }).toBe(0);
      await wallet(page, 'navigate', '/receive');
      const tabs = page.locator('ion-segment-button');
      // The node's account carries an offer; the chain address arrives after the first drawing.
      await expect
        .poll(() => tabs.allTextContents(), { timeout: WAIT_MS })
        .toEqual(['Noffer', 'Invoice', 'Chain']);
      await page.locator('.receive-short').waitFor();
      await shot(page, `${size.name}-receive-noffer`);
      await page.getByRole('button', { name: 'Create invoice' }).click();
      await page.getByText('Generate invoice').waitFor({ timeout: WAIT_MS });
      await page.locator('ion-input input').first().fill('2100');
      await page.getByRole('button', { name: 'Generate invoice' }).click();
      // This label replaces "Generate invoice" once an invoice exists, so it marks the answer's
      // arrival. The two texts cannot be confused, as neither contains the other.
      await page.getByText('Generate New Invoice').waitFor({ timeout: WAIT_MS });
      await page.locator('.receive-invoice-amount').getByText('2,100 sats').waitFor();
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `${size.name}-receive-invoice`);
      await tabs.filter({ hasText: 'Chain' }).click();
      await page.locator('.receive-value').waitFor();
      await shot(page, `${size.name}-receive-chain`);

      // A Lightning address is resolved by fetching a well-known path on its domain, here for the
      // user bob. The route must be in place before the address is typed. The allow-origin header
      // is needed because the page reads the answer from another origin.
      await page.route('https://pay.example.test/.well-known/lnurlp/bob', (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({
            tag: 'payRequest',
            callback: 'https://pay.example.test/cb',
            minSendable: 1000,
            maxSendable: 9000,
          }),
        }),
      );
      await wallet(page, 'navigate', '/automation');
      await page.getByText('No subscriptions found').waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'NEW' }).click();
      const editor = page.locator('.legacy-modal');
      await editor.getByText('New Recurring Payment').waitFor({ timeout: WAIT_MS });
      // The editor's inputs are found by position: 0 is the name, 1 the address and 2 the amount.
      // Adding or moving a field in the form shifts these numbers.
      await editor.locator('ion-input').nth(0).locator('input').fill('Coffee fund');
      await editor.locator('ion-input').nth(1).locator('input').fill('bob@pay.example.test');
      await editor.getByLabel('Schedule:').selectOption('Weekly');
      await editor.locator('ion-input').nth(2).locator('input').fill('21');
      await editor.getByRole('button', { name: 'OK' }).click();
      await page.locator('ion-toast').getByText('Recurring payment added.').waitFor({ timeout: WAIT_MS });
      await page.getByText('Coffee fund').waitFor({ timeout: WAIT_MS });
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `${size.name}-automation`);
      // Checked last so that it covers errors from every step above.
      expect(errors).toEqual([]);
    });
  }
});
