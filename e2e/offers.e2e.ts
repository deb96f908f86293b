/**
 * Static offers on the Offers page over the bootstrap node: created with a webhook built from
 * dragged chips, paid by another account, edited and deleted; a stored template the builder
 * cannot show; then the ZANTH developer page playing a linked app.
 */
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { createRelayLink, type RelayLink } from '../dev/zanth/relay-link';
import { generateKeyPair } from '../src/identity/key-pair';
import { ZanthClient, decodeZanthString } from '../src/payments/zanth';
import { modalPresented, VIEWPORTS } from './page-checks';
import {
  FRAME_WAIT_MS as WAIT_MS,
  navigate,
  pageChecks,
  readyBootstrapFrame,
  serveFrameBuild,
  toast,
} from './bootstrap-frame';

/**
 * Without this variable no picture folder is created in `beforeAll`.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/** Drags with the pointer, in steps, from the centre of one element to the centre of another. */
async function drag(page: Page, from: Locator, to: Locator) {
  // Both elements are scrolled before either is measured, because bringing the second into view
  // can move the first. Measured earlier, the start point could lie beside the chip.
  await from.scrollIntoViewIfNeeded();
  await to.scrollIntoViewIfNeeded();
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  // A bounding box is null for an element that is not visible; stopping here gives a clearer
  // failure than a drag that goes nowhere.
  if (!start || !end) throw new Error('nothing to drag');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // A short move with the button held lets the page recognise a drag before the long one begins.
  // The steps produce moves in between, so the target sees the pointer arrive and not just the
  // release.
  await page.mouse.move(start.x + start.width / 2 + 8, start.y + start.height / 2 + 8, { steps: 4 });
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 });
  await page.mouse.up();
}

// The two sizes run one after the other on the same node and webhook receiver. Each must therefore
// reset or discount what the one before it left behind: recorded calls, counted requests and
// replaced handlers.
describe('static offers and the developer page', () => {
  let relay: LocalRelay;
  let node: SimulatedNode;
  let browser: Browser;
  let link: RelayLink;
  let app: Awaited<ReturnType<typeof serveFrameBuild>>[0];
  let receiver: Server;
  let receiverUrl = '';
  const received: Array<{ url: string; authorization: string | undefined }> = [];
  let outDir = '';

  // The relay comes first because the node connects to it, and the build comes last because it
  // needs both. The receiver stands in for a merchant's server and just records what reaches it.
  beforeAll(async () => {
    relay = await startLocalRelay();
    node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
    link = createRelayLink();
    receiver = createServer((request, response) => {
      received.push({ url: request.url ?? '', authorization: request.headers.authorization });
      response.end('ok');
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-offers-'));
    [app, browser] = await serveFrameBuild(outDir, relay, node);
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });

  // Clients go before the services they use: browser, app and relay link first, then the node and
  // the relay.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    link?.close();
    await node?.close();
    await relay?.close();
    await new Promise((resolve) => receiver?.close(resolve));
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  const checks = (page: Page, shot: string, size: string) => pageChecks(page, `offers-${shot}-${size}`);

  /** Another account of the node pays an invoice. */
  const payFromAnotherAccount = (bolt11: string) => {
    // Each payment comes from a fresh key with 10,000 sats of its own, enough for the small
    // invoices here and without touching the wallet's account.
    const payer = generateKeyPair().publicKey;
    node.ledger.receiveOnChain(payer, 10_000);
    node.ledger.payInvoice(payer, bolt11);
  };

  it.each(VIEWPORTS)(
    'creates, pays, edits and deletes an offer, then plays an app ($name)',
    async (size) => {
      // The phone runs in the light scheme and the other size in the dark one, so both are covered
      // without doubling the test. The returned strings are the wallet's own, pasted into the
      // developer page later.
      const { page, context, errors, strings } = await readyBootstrapFrame({
        browser,
        appUrl: app.url,
        relayUrl: relay.url,
        size,
        colorScheme: size.name === 'phone' ? 'light' : 'dark',
      });
      const ndebit = strings.ndebit!;
      const noffer = strings.noffer!;
      // Ionic marks an overlay that is not shown with `overlay-hidden`. Leaving those out makes
      // the locator mean the visible modal, and a wait for it to be detached ends once no visible
      // one is left.
      const modal = page.locator('ion-modal:not(.overlay-hidden)');
      // The node keeps its requests across sizes, so the second run starts with the first one's
      // deletion in the list. Later checks compare with this starting count, not with zero.
      const deletes = node.requests.filter((request) => request.rpcName === 'DeleteUserOffer').length;
      const field = (label: string) => modal.locator('ion-input', { hasText: label }).locator('input');
      // Empties the array in place, as the receiver's handler keeps pushing into this same one.
      received.length = 0;

      await navigate(page, '/offers');
      await page.getByText('No offers yet').waitFor({ timeout: WAIT_MS });
      await page.getByText('Create an offer so others can pay this source.').waitFor();
      await checks(page, 'empty', size.name);

      // A new offer with payer data and a webhook built by dragging chips.
      await page.getByRole('button', { name: 'Create offer' }).click();
      await modal.getByText('New Offer').waitFor({ timeout: WAIT_MS });
      await modalPresented(page, WAIT_MS);
      await field('Label').fill('Coffee');
      const attribute = modal.getByPlaceholder('attribute name');
      await attribute.fill('Email');
      // The typed capital is turned into lower case, and the chip that appears carries the
      // lower-case name too. The payer has to send its data under that same name.
      await expect.poll(() => attribute.inputValue(), { timeout: WAIT_MS }).toBe('email');
      await modal.locator('[data-token="email"]').waitFor({ timeout: WAIT_MS });
      // The receiver speaks plain http, so the switch is changed before its address is entered.
      await modal.locator('ion-toggle', { hasText: 'Force SSL (https)' }).click();
      await field('Base URL').fill(`${receiverUrl}/hook`);
      await drag(page, modal.locator('[data-token="invoice"]'), modal.locator('[data-zone="path"]'));
      // Waiting for the dropped chip makes sure the first drop is done before the next drag
      // measures its positions.
      await modal.getByLabel('Remove invoice').waitFor({ timeout: WAIT_MS });
      await drag(page, modal.locator('[data-token="amount"]'), modal.locator('[data-zone="query"]'));
      await modal.getByLabel('Remove amount').waitFor({ timeout: WAIT_MS });
      const preview = modal.getByTestId('expanded-template');
      // A chip dropped on the path becomes a segment of its own, and one dropped on the query
      // becomes a named parameter. The pattern is anchored only at the end, since the base address
      // holds a port that differs from run to run.
      await expect.poll(() => preview.textContent()).toMatch(/\/\[invoice\]\?amount=\[amount\]$/);
      await field('Bearer Token').click();
      // Typed key by key, so the field handles the space as it would for a person: `tok 123` ends
      // up as `tok123`, which is the token the webhook must later present.
      await field('Bearer Token').pressSequentially('tok 123');
      await expect.poll(() => field('Bearer Token').inputValue()).toBe('tok123');
      await expect(field('Bearer Token').getAttribute('type')).resolves.toBe('password');
      await checks(page, 'new-offer', size.name);
      await modal.locator('ion-button', { hasText: 'Save' }).click();
      await toast(page, 'Offer saved successfully');
      await modal.waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.getByText('Spontaneous Payments').waitFor({ timeout: WAIT_MS });
      await checks(page, 'list', size.name);

      // Another account pays it with its payer data; the webhook hears of it.
      await page.getByRole('button', { name: 'Copy offer string' }).click();
      await toast(page, 'Copied to clipboard');
      // The clipboard is the machine's: emptied, so the next run's wallet is not offered the string.
      const offerText = await page.evaluate(async () => {
        const text = await navigator.clipboard.readText();
        await navigator.clipboard.writeText('');
        return text;
      });
      const decoded = decodeZanthString(offerText);
      // Also narrows the type, so that `decoded.data.offer` can be read below.
      if (decoded.type !== 'noffer') throw new Error('not an offer');
      // The payer is an app with a key of its own that reaches the node over the same relay. It
      // knows nothing of the wallet's page except the copied string.
      const payerApp = new ZanthClient({
        privateKey: ZanthClient.generateSecretKey(),
        relays: [relay.url],
        toPubKey: node.pubkey,
        link,
      });
      // The offer has no fixed price yet, so the payer names the amount. The email answers the
      // attribute the offer was given above.
      const request = {
        offer: decoded.data.offer,
        amount_sats: 21,
        payer_data: { email: 'ann@example.com' },
      };
      const answer = await payerApp.Noffer(request);
      // An answer without an invoice is a refusal, and its text goes into the error so that the
      // reason can be seen.
      if (!('bolt11' in answer)) throw new Error(`no invoice: ${JSON.stringify(answer)}`);
      payFromAnotherAccount(answer.bolt11);
      // This joins the earlier steps: `/hook` from the base address, the invoice in the path, 21
      // in the query and the cleaned token in the header. Comparing the whole array means that it
      // must hold exactly one call.
      await expect
        .poll(() => received, { timeout: WAIT_MS })
        .toEqual([{ url: `/hook/${answer.bolt11}?amount=21`, authorization: 'Bearer tok123' }]);

      await page.getByRole('button', { name: 'Coffee', exact: true }).click();
      await modal.getByText('Offer Details').waitFor({ timeout: WAIT_MS });
      await modal.getByText('Paid Invoice').waitFor({ timeout: WAIT_MS });
      await modal.getByText('ann@example.com', { exact: false }).waitFor();
      await checks(page, 'details', size.name);

      // A price makes it a fixed offer.
      await modal.locator('ion-button', { hasText: 'Edit' }).click();
      await modal.getByText('Edit Offer').waitFor();
      // Switching this off brings up the price field. The list then shows 500 sats, where it
      // showed spontaneous payments before.
      await modal.locator('ion-toggle', { hasText: 'Spontaneous (payer chooses price)' }).click();
      await modal.getByPlaceholder('Enter price').fill('500');
      await checks(page, 'edit-offer', size.name);
      await modal.locator('ion-button', { hasText: 'Save' }).click();
      await toast(page, 'Offer saved successfully');
      await page.getByText('500 sats').waitFor({ timeout: WAIT_MS });

      // Deleted after its prompt.
      // Cancelling the prompt sends nothing.
      await page.getByRole('button', { name: 'Delete Coffee' }).click();
      await page.getByText('Delete offer?').waitFor({ timeout: WAIT_MS });
      await page.locator('ion-modal ion-button', { hasText: 'Cancel' }).click();
      await page.getByText('Delete offer?').waitFor({ state: 'detached', timeout: WAIT_MS });
      // The count equals the one taken at the start, so opening and cancelling the prompt has not
      // reached the node.
      expect(node.requests.filter((request) => request.rpcName === 'DeleteUserOffer')).toHaveLength(deletes);
      await page.getByRole('button', { name: 'Delete Coffee' }).click();
      await page.getByText('Delete offer?').waitFor({ timeout: WAIT_MS });
      await checks(page, 'delete-prompt', size.name);
      await page.locator('ion-modal ion-button', { hasText: 'Delete' }).click();
      await toast(page, 'Offer deleted successfully');
      await page.getByText('No offers yet').waitFor({ timeout: WAIT_MS });

      // A stored template the builder cannot take apart opens in raw mode, untouched.
      const stored = {
        offer_id: 'stored',
        label: 'Stored',
        price_sats: 0,
        payer_data: [],
        callback_url: 'https://hook.example/paid{/invoice}.json',
        token: '',
        rejectUnauthorized: true,
        blind: false,
        default_offer: false,
        noffer: offerText,
        createdAtUnix: Math.floor(Date.now() / 1000) - 60,
        updatedAtUnix: 0,
      };
      // From here the node answers with this one offer, whatever its ledger holds. The page learns
      // of it only at its next fetch, which the refresh below triggers.
      node.setHandler('GetUserOffers', () => ({ offers: [stored] }));
      // Sends the refresher's event directly instead of pulling the list down. The event is built
      // inside the page because its `complete` function could not be passed in from the test.
      await page
        .locator('.offers-page ion-refresher')
        .evaluate((element) =>
          element.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
        );
      await page.getByRole('button', { name: 'Stored', exact: true }).click({ timeout: WAIT_MS });
      // The details show the expression `{/invoice}` as a path segment, slash included, followed
      // by the fixed `.json`. That trailing text is what the builder refuses.
      await modal.getByText('https://hook.example/paid/[invoice].json').waitFor({ timeout: WAIT_MS });
      await modal.getByText('1 minute ago', { exact: false }).waitFor();
      await modal.locator('ion-button', { hasText: 'Edit' }).click();
      await modal.getByText('Cannot have literal text after the last template expression').waitFor();
      // Raw mode must keep the template as stored, with its braces, and not the bracketed form
      // shown in the details; saving that form would change the webhook.
      await expect(modal.locator('ion-textarea textarea').inputValue()).resolves.toBe(stored.callback_url);
      await checks(page, 'raw', size.name);
      await modal.locator('ion-button', { hasText: 'Cancel' }).click();
      await modal.waitFor({ state: 'detached', timeout: WAIT_MS });
      // The replacement has to end here: the next size uses the same node and begins by expecting
      // an empty list.
      node.setHandler('GetUserOffers', undefined);

      // The developer page.
      await navigate(page, '/dev/zanth');
      const pasted = page
        .locator('ion-textarea', { hasText: 'noffer1 / ndebit1 / nmanage1' })
        .locator('textarea');
      await page.getByText('Paste a noffer1 / ndebit1 / nmanage1 string').waitFor({ timeout: WAIT_MS });
      await page.getByText('No requests yet.').waitFor();
      const button = (name: string) => page.locator('ion-button', { hasText: name });
      // Reads the state from the `ion-button` element itself. A missing attribute counts as
      // enabled, so only an explicit `true` means off.
      const isOn = async (name: string) => (await button(name).getAttribute('aria-disabled')) !== 'true';
      await pasted.fill('garbage');
      await page.getByText('Invalid bech32 string', { exact: false }).waitFor();
      // Text that cannot be decoded must leave every action off, whichever kind of string the
      // action needs.
      for (const name of ['Request full access', 'Request budget', 'Request invoice', 'List offers'])
        await expect(isOn(name)).resolves.toBe(false);
      await checks(page, 'playground', size.name);

      await pasted.fill(ndebit);
      // Polls for the first button to react to the new string; the others follow from the same
      // string and are then read once. A debit string allows the two debit requests and neither of
      // the other actions.
      await expect.poll(() => isOn('Request budget')).toBe(true);
      await expect(isOn('Request full access')).resolves.toBe(true);
      await expect(isOn('Request invoice')).resolves.toBe(false);
      await expect(isOn('List offers')).resolves.toBe(false);
      await button('Request budget').click();
      // The request goes out from the developer page and comes back as a prompt of the wallet on
      // the same page. The log entry awaited below appears after it has been allowed.
      await page.getByText('Incoming Debit Request').waitFor({ timeout: WAIT_MS });
      await modalPresented(page, WAIT_MS);
      await modal.getByRole('button', { name: 'Allow' }).click();
      await page.getByText('· Ndebit budget').waitFor({ timeout: WAIT_MS });

      await pasted.fill(noffer);
      await expect.poll(() => isOn('Request invoice')).toBe(true);
      await button('Request invoice').click();
      // The end anchor matters: without it the later `Noffer receipt` entry would match as well.
      await page.getByText(/· Noffer$/).waitFor({ timeout: WAIT_MS });
      // The first entry is the newest, ahead of the budget logged before it. It is read before
      // paying, since the receipt adds an entry of its own.
      const logged = await page.locator('.playground-log li').first().locator('pre').textContent();
      const bolt11 = (JSON.parse(logged ?? '{}') as { bolt11?: string }).bolt11;
      // This prefix also begins `lnbcrt`, the form that invoices take on a regtest network, so the
      // check holds for both. An entry without an invoice gives undefined and fails here.
      expect(bolt11).toMatch(/^lnbc/);
      // The receipt can come only once the invoice is paid, so this payment is what the next wait
      // depends on.
      payFromAnotherAccount(bolt11!);
      await page.getByText('· Noffer receipt').waitFor({ timeout: WAIT_MS });
      await checks(page, 'playground-log', size.name);
      expect(errors).toEqual([]);
      // Reached only when all went well; after a failure the context stays until `afterAll` closes
      // the browser.
      await context.close();
    },
    180_000,
  );
});
