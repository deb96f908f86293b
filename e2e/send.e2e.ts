/**
 * The send page in Chromium at phone and desktop size: an invoice of another account that makes
 * the page switch to a source that can cover it, an LNURL of the local pay service, and a
 * spontaneous offer whose node answers with the range it takes.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPayService, type PayService } from '../dev/lnurl/pay-service';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { generateKeyPair } from '../src/identity/key-pair';
import { NofferPriceType } from '../src/payments/zanth';
import { bech32 } from '@scure/base';
import { answerSpotPrice, callHarness, openHarnessPage } from './harness-page';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import type { SendHarness } from './fixtures/send-entry';
import { seriousFindings, THEMED_VIEWPORTS } from './page-checks';
import { LONG_WAIT_MS as WAIT_MS, closeContexts, requestedScreenshotsDir } from './test-setup';

const SHOTS = requestedScreenshotsDir();
const SIZES = THEMED_VIEWPORTS;
/** The host the LNURL names; the browser is routed from it to the local pay service. */
const PAY_HOST = 'https://pay.vantyra.test';

/**
 * Ties callHarness to SendHarness and the name '__send', so a wrong method name or argument list
 * fails at type checking and not inside the browser.
 */
const harness = <N extends keyof SendHarness & string>(
  page: Page,
  name: N,
  ...args: Parameters<SendHarness[N]>
) => callHarness<SendHarness, N>(page, '__send', name, args);

/**
 * Bech32 characters carry 5 bits, so the URL's bytes are regrouped into words first. The explicit
 * limit is needed because the library stops at 90 characters by default: a 50-byte URL gives 80
 * data characters plus 12 for prefix, separator and checksum, 92 in all. Upper case is valid
 * bech32 as long as the whole string uses it.
 */
const lnurlOf = (url: string) =>
  bech32.encode('lnurl', bech32.toWords(new TextEncoder().encode(url)), 20_000).toUpperCase();

describe('the send page in Chromium', () => {
  let world: HarnessWorld;
  let offerNode: SimulatedNode;
  let pay: PayService;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    world = await startHarnessWorld('send.html');
    // Shares the world's relay, so the page reaches this node over the connection it already has.
    // The range of 1000 to 5000 is what the page must learn from the node's refusal.
    offerNode = await startSimulatedNode({
      relays: [world.relay.url],
      beaconIntervalMs: 0,
      name: 'Offer node',
      offers: [{ id: 'tip', priceType: NofferPriceType.Spontaneous, range: { min: 1000, max: 5000 } }],
    });
    // The service books on the harness node's ledger, so a test can read the payee's balance there
    // after paying.
    pay = await startPayService({ ledger: world.node.ledger });
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    // Pages close before the services they talk to, so a shutdown does not show up as page errors.
    // The optional calls below cover a setup that failed halfway.
    await closeContexts(contexts);
    await pay?.close();
    await offerNode?.close();
    await world?.close();
  });

  async function open(size: (typeof SIZES)[number]) {
    const { page, errors } = await openHarnessPage(world, contexts, {
      file: 'send.html',
      ready: 'send',
      viewport: size,
      async prepare(page) {
        await answerSpotPrice(page);
        // LNURL services are reached over https: the test host stands in front of the local service.
        await page.route(`${PAY_HOST}/**`, async (route) => {
          const url = route.request().url().replace(PAY_HOST, pay.origin);
          const response = await route.fetch({ url });
          // Links in the answer name the local origin. They are turned back to the test host, so a
          // follow-up request is https again and passes through this same route.
          const body = (await response.text()).replaceAll(pay.origin, PAY_HOST);
          // The given headers take the place of the service's own; the one that remains lets the
          // page read an answer from another origin.
          await route.fulfill({ response, body, headers: { 'access-control-allow-origin': '*' } });
        });
      },
    });
    await harness(page, 'mountSend', { relays: [world.relay.url], theme: size.theme });
    return { page, errors };
  }

  /** A source on the harness node whose account holds `balance`, `reserve` of it kept for fees. */
  async function fundedSource(page: Page, label: string, balance: number, reserve = 0) {
    // For a balance of 50,300 and a reserve of 300 the page is told that 50,000 can be sent.
    const maxWithdrawable = balance - reserve;
    const source = await harness(page, 'addSource', {
      pubkey: world.node.pubkey,
      relays: [world.relay.url],
      label,
      balance,
      maxWithdrawable,
    });
    // The client key exists only once the source is added, so the node's side is filled in
    // afterwards. Ledger balance and fee reserve must match what the page was told, or the page
    // would offer amounts the node treats differently.
    world.node.ledger.account(source.clientKey).balance = balance;
    world.node.payments.setFeeReserve(source.clientKey, reserve);
    return source;
  }

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const toast = (page: Page, text: string) =>
    page.locator('ion-toast').getByText(text).first().waitFor({ timeout: WAIT_MS });
  const review = (page: Page) => page.getByRole('button', { name: 'Review payment' });
  // `sats` is the amount as displayed, with its thousands separator ('1,000'), because it is
  // matched against the button and the toast.
  const confirmAndPay = async (page: Page, sats: string) => {
    await page.getByRole('button', { name: `Pay ${sats} sats` }).click();
    await expect.poll(() => page.getByTestId('location').textContent(), { timeout: WAIT_MS }).toBe('/home');
    await toast(page, `Payment of ${sats} sats sent`);
  };
  const amountInput = (page: Page) => page.locator('.send-page ion-input input').first();
  // Fields are found by position: the amount comes first and the recipient second, so a new input
  // placed before them breaks both helpers.
  const recipientInput = (page: Page) => page.locator('.send-page ion-input input').nth(1);

  describe.each(SIZES)('at $name size', (size) => {
    it("switches to a source that covers another account's invoice and pays it once", async () => {
      const { page, errors } = await open(size);
      // The invoice asks for 1000. Pocket holds 500 and falls short; Savings can send 50,300 − 300
      // = 50,000. Making Pocket the favourite sets up the case where the page has to switch.
      const small = await fundedSource(page, 'Pocket', 500);
      const big = await fundedSource(page, 'Savings', 50_300, 300);
      await harness(page, 'setFavorite', small.sourceId);
      // A fresh key per run has no earlier income, so its final balance shows exactly what this
      // test paid.
      const payee = generateKeyPair().publicKey;
      const invoice = world.node.ledger.newInvoice(payee, 1000, 'Lunch');

      await harness(page, 'openSend', invoice, 'Lightning invoice');
      await toast(page, 'Savings can cover this amount.');
      await expect.poll(() => page.locator('ion-toast').getByText('Source switched').count()).toBe(1);
      await page.getByText('Sending to').waitFor({ timeout: WAIT_MS });
      expect(await page.getByText('Lunch').isVisible()).toBe(true);
      expect(await page.getByText('300 sats reserved for fees').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'About fee reserve' }).click();
      await page.getByText('Fee reserve', { exact: true }).waitFor({ timeout: WAIT_MS });
      expect(await page.getByText('50,000 sats', { exact: true }).isVisible()).toBe(true);
      await shot(page, `send-fee-reserve-${size.name}`);
      await page.keyboard.press('Escape');
      await expect
        .poll(() => page.getByText('Fee reserve', { exact: true }).isVisible(), { timeout: WAIT_MS })
        .toBe(false);
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `send-invoice-${size.name}`);

      // Two presses in one task: the second finds the review running.
      await review(page).evaluate((button) => {
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
      await page.getByText('Confirm payment').waitFor({ timeout: WAIT_MS });
      // A second dialog would need a moment to appear; the pause gives it that time before the
      // count.
      await page.waitForTimeout(500);
      expect(await page.locator('ion-modal').count()).toBe(1);
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `send-confirm-${size.name}`);
      await confirmAndPay(page, '1,000');
      // One payment of 1000 arrives despite the double press; two would leave 2000. Pocket's
      // unchanged 500 shows that the money came from the other source.
      expect(world.node.ledger.account(payee).balance).toBe(1000);
      expect(world.node.ledger.account(small.clientKey).balance).toBe(500);
      // Polled because the entry may still be the optimistic one at first. The list must end as a
      // single confirmed entry, so a leftover optimistic duplicate fails too.
      await expect
        .poll(() => harness(page, 'history', big.sourceId), { timeout: WAIT_MS })
        .toEqual([expect.objectContaining({ amount: 1000, optimistic: false, invoice })]);
      // Another visit with another target starts on a fresh page.
      await harness(
        page,
        'openSend',
        world.node.ledger.newInvoice(payee, 200, 'Coffee'),
        'Lightning invoice',
      );
      await page.getByText('Coffee').waitFor({ timeout: WAIT_MS });
      expect(await page.getByText('Lunch').count()).toBe(0);
      // The amount now comes from the new invoice, 200, and not from the 1000 of the earlier
      // visit.
      await expect.poll(() => amountInput(page).inputValue()).toBe('200');
      expect(errors).toEqual([]);
    });

    it('pays an LNURL of the local pay service', async () => {
      const { page, errors } = await open(size);
      const source = await fundedSource(page, 'Main', 20_000);
      await harness(page, 'openSend');
      await page.getByText('You can send to').waitFor({ timeout: WAIT_MS });
      await shot(page, `send-empty-${size.name}`);
      // The size is part of the name, so each viewport pays into its own account and the balance
      // of 2000 below holds on the shared ledger.
      const name = `shop${size.name}`;
      await recipientInput(page).fill(lnurlOf(`${PAY_HOST}/lnurl/${name}`));
      await page.getByText('LNURL Pay', { exact: true }).waitFor({ timeout: WAIT_MS });
      // The service allows up to 100,000 sats; the field stops at what the source can send.
      expect(await page.getByText('1 – 100,000 sats').isVisible()).toBe(true);
      // 30,000 lies within the service's range but above the source's 20,000, so the lower of the
      // two limits must be the one named.
      await amountInput(page).fill('30000');
      await amountInput(page).blur();
      await page.getByText('Maximum amount is 20,000 sats').waitFor({ timeout: WAIT_MS });
      await amountInput(page).fill('2000');
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `send-lnurl-${size.name}`);
      await review(page).click();
      await page.getByText('Confirm payment').waitFor({ timeout: WAIT_MS });
      await confirmAndPay(page, '2,000');
      expect(world.node.ledger.account(pay.accountOf(name)).balance).toBe(2000);
      // 20,000 − 2,000 leaves 18,000: with no reserve set, nothing beyond the amount is taken.
      expect(world.node.ledger.account(source.clientKey).balance).toBe(18_000);
      expect(errors).toEqual([]);
    });

    it("learns a spontaneous offer's range from its node and pays within it", async () => {
      const { page, errors } = await open(size);
      const source = await fundedSource(page, 'Main', 20_000);
      await harness(page, 'openSend');
      await recipientInput(page).fill(offerNode.offers.nofferFor('tip'));
      await page.getByText('Spontaneous').waitFor({ timeout: WAIT_MS });
      // The page does not know the range yet, so 100 passes as far as the review; the node refuses
      // it there and its answer brings the limits.
      await amountInput(page).fill('100');
      await review(page).click();
      await toast(page, 'Limits updated — try again.');
      expect(await page.locator('ion-toast').getByText('Amount out of range').count()).toBe(1);
      await page.getByText('1,000 – 5,000 sats').waitFor({ timeout: WAIT_MS });
      // The refused amount is cleared, so the user has to enter a new one under the new limits.
      await expect.poll(() => amountInput(page).inputValue()).toBe('');
      // With the range known, 6000 is refused in the field itself, without another review.
      await amountInput(page).fill('6000');
      await page.getByText('Maximum amount is 5,000 sats').waitFor({ timeout: WAIT_MS });
      await amountInput(page).fill('3000');
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      await shot(page, `send-offer-range-${size.name}`);
      await review(page).click();
      await page.getByText('Confirm payment').waitFor({ timeout: WAIT_MS });
      await confirmAndPay(page, '3,000');
      // 20,000 − 3,000 leaves 17,000, so the refused attempt with 100 cost nothing.
      expect(world.node.ledger.account(source.clientKey).balance).toBe(17_000);
      expect(errors).toEqual([]);
    });
  });
});
