/**
 * The wallet's main road in Chromium at phone and desktop size, in the app build over the local
 * relay and the simulated node: a new profile takes the bootstrap node as its source, receives an
 * invoice paid by the node's faucet, pays another account, writes a note on the payment, shows
 * every way to receive, sweeps a scanned withdraw link, follows a tapped notification to its row
 * and adds a weekly rule.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bech32 } from '@scure/base';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPayService, type PayService } from '../dev/lnurl/pay-service';
import { startWithdrawService, type WithdrawService } from '../dev/lnurl/withdraw-service';
import { startFaucetService, type FaucetService } from '../dev/node/faucet-service';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { userProcedures, type ProcedureHandler } from '../dev/node/procedures';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { generateKeyPair } from '../src/identity/key-pair';
import { writeQrVideo } from './fake-camera';
import { REPO_ROOT } from './harness-build';
import { answerSpotPrice } from './harness-page';
import {
  appState,
  buildApp,
  checkThemes as checkThemesInto,
  createProfile as createProfileWith,
  dispatch,
  fakeCameraArgs,
  onlySource,
  serveAndLaunch,
  unlockAfterReload as unlockWith,
} from './app-session';
import { modalPresented, navigateInApp, overlayMarks, storedValueOf, VIEWPORTS } from './page-checks';
import { LONG_WAIT_MS as WAIT_MS, closeContexts, screenshotsDir } from './test-setup';

/** The whole road in one test: a person's first minutes with the wallet. */
const ROAD_TIMEOUT_MS = 150_000;
const SHOTS = screenshotsDir('vantyra-main-road');
const PASSWORD = 'main road password';
const ICON = join(REPO_ROOT, 'public/pwa-64x64.png');
/** Withdraw and pay services are reached over https: these hosts stand in front of the local ones. */
const WITHDRAW_HOST = 'https://withdraw.vantyra.test';
/**
 * Answers of the pay service name its local origin, so `open` swaps this host in on the way back
 * and out again on the way there.
 */
const PAY_HOST = 'https://pay.vantyra.test';
/** The link every scan reads; each browser context sends it to a fresh link of its own. */
const SCANNED_LINK_ID = '0123456789abcdef';
/**
 * The address is 53 bytes, which `toWords` regroups from 8 to 5 bits as 85 words; with the prefix,
 * the separator and a six-character checksum the string has 97 characters. That is above bech32's
 * default limit of 90, so encoding throws without the larger limit passed last.
 */
const SCANNED_LNURL = bech32.encode(
  'lnurl',
  bech32.toWords(new TextEncoder().encode(`${WITHDRAW_HOST}/lnurlw/${SCANNED_LINK_ID}`)),
  20_000,
);

type Viewport = (typeof VIEWPORTS)[number];

// Both sizes share one relay, node, ledger and browser. What keeps them apart is a browser context
// of their own, and with it a separate profile and client key; a check on the node therefore has
// to filter by that key or read one account.
describe('the main road', () => {
  let outDir = '';
  let relay: LocalRelay;
  let node: SimulatedNode;
  let faucet: FaucetService;
  let withdraw: WithdrawService;
  let pay: PayService;
  let app: Awaited<ReturnType<typeof serveAndLaunch>>[0];
  let browser: Browser;
  // Filled by `open` and emptied of use in `afterAll`, so a page stays open after its test ends
  // and can still be photographed on failure.
  const contexts: BrowserContext[] = [];

  // The order matters: the node needs the relay's address, the three services need the node's
  // ledger, and the build needs both relay and node. The video has to exist before the launch,
  // because the browser gets its path as a start argument.
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-main-road-'));
    await mkdir(SHOTS, { recursive: true });
    relay = await startLocalRelay();
    node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, bridge: true });
    // The regular handler is kept aside so the replacement below can delay it and then hand over
    // to it, leaving the payment itself unchanged.
    const payInvoice = userProcedures.PayInvoice as ProcedureHandler;
    node.setHandler('PayInvoice', async (context) => {
      // For an account without a hold the map gives undefined, and awaiting that lets the payment
      // go on at once. The map is declared further down, which works because this handler first
      // runs after the whole describe body has been evaluated.
      await heldPayments.get(context.clientKey);
      return payInvoice(context);
    });
    // All three work on the node's own ledger, so a faucet payment or a swept link shows up in the
    // balances the wallet reads from the node.
    [faucet, withdraw, pay] = await Promise.all([
      startFaucetService({ ledger: node.ledger }),
      startWithdrawService({ ledger: node.ledger, origin: WITHDRAW_HOST }),
      startPayService({ ledger: node.ledger }),
    ]);
    const video = join(outDir, 'withdraw-qr.y4m');
    // Bech32 accepts a string wholly in upper case but not a mix of cases. Upper case also fits
    // the compact alphanumeric mode of QR codes, which has no lower-case letters.
    await writeQrVideo(video, SCANNED_LNURL.toUpperCase());
    // The app as a new user meets it in development: the simulated node is its bootstrap node.
    await buildApp(outDir, relay, node);
    // The fake camera belongs to the browser, not to a context, so both sizes scan the same
    // picture. This is why `open` has to send the one scanned link to different funded links.
    [app, browser] = await serveAndLaunch(outDir, fakeCameraArgs(video));
  }, 120_000);

  // Takes things down from the pages inwards, with the relay last because the node and the app
  // talk through it. The optional calls cover a setup that stopped halfway, where the later
  // variables were never assigned.
  afterAll(async () => {
    await closeContexts(contexts);
    await browser?.close();
    await app?.close();
    await pay?.close();
    await withdraw?.close();
    await faucet?.close();
    await node?.close();
    await relay?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  // Gives one size its own context and page, plus the array that collects its uncaught page
  // errors. The routes are set before the page is created, so its very first request already
  // passes through them.
  async function open(viewport: Viewport) {
    const context = await browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      colorScheme: 'light',
    });
    contexts.push(context);
    await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: app.url });
    // Outside image services answer with the app's own icon; nothing leaves the machine.
    await context.route(/favicons|robohash|avatars/, (route) =>
      route.fulfill({ path: ICON, contentType: 'image/png' }),
    );
    // Aborted requests look like a failed network to the page, so nothing here depends on what
    // these services would answer.
    await context.route(/mempool|coinbase/, (route) => route.abort());
    // The scanned link leads to a fresh funded link of this context.
    const link = new URL(bech32Url(withdraw.createLink({ maxSats: 5000 })));
    // Two steps turn the scanned address into a local one: the shared link path becomes this
    // context's own path, then the https host becomes the service's port. A later request on
    // another path skips the first step and changes only its host. With one link for both sizes,
    // the two sweeps would compete for the same sats.
    await context.route(`${WITHDRAW_HOST}/**`, async (route) => {
      const url = route
        .request()
        .url()
        .replace(`/lnurlw/${SCANNED_LINK_ID}`, link.pathname)
        .replace(WITHDRAW_HOST, `http://127.0.0.1:${withdraw.port}`);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    // An answer may name further addresses to call, so the local origin in its body is replaced by
    // the https host and the next call comes through this route again. The body and headers given
    // to `fulfill` take the place of the fetched ones, and the single header lets the page read an
    // answer from another origin.
    await context.route(`${PAY_HOST}/**`, async (route) => {
      const url = route.request().url().replace(PAY_HOST, pay.origin);
      const response = await route.fetch({ url });
      const body = (await response.text()).replaceAll(pay.origin, PAY_HOST);
      await route.fulfill({ response, body, headers: { 'access-control-allow-origin': '*' } });
    });
    const page = await context.newPage();
    await answerSpotPrice(page);
    const errors: string[] = [];
    // Listening starts before `goto`, so errors thrown while the app loads count too. The returned
    // array keeps growing, and the test compares it with an empty one at its very end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.url);
    return { page, errors };
  }

  const shot = async (page: Page, name: string) => {
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

  const checkThemes = (page: Page, name: string) => checkThemesInto(page, SHOTS, name);

  const toast = (page: Page, text: string) =>
    page.locator('ion-toast').getByText(text).first().waitFor({ timeout: WAIT_MS });
  // Takes the modal that comes last in the document, as more than one can be there at a time.
  const modal = (page: Page) => page.locator('ion-modal').last();
  // Counts the elements in the document, so a modal that is hidden but still attached keeps this
  // waiting.
  const modalsGone = (page: Page) =>
    expect.poll(() => page.locator('ion-modal').count(), { timeout: WAIT_MS }).toBe(0);
  const balance = (page: Page) => page.getByTestId('home-balance');
  const rows = (page: Page) => page.locator('.home-page .history-item');
  // The node records the requests of both sizes, so the count is limited to one client key; a
  // plain total would change with the other test's progress.
  const newAddressCalls = (clientKey: string) =>
    node.requests.filter((request) => request.rpcName === 'NewAddress' && request.from === clientKey).length;

  const createProfile = (page: Page) => createProfileWith(page, PASSWORD);
  const unlockAfterReload = (page: Page) => unlockWith(page, PASSWORD);
  const navigate = navigateInApp;

  /** Payments of these accounts wait for their release; the two sizes run side by side. */
  const heldPayments = new Map<string, Promise<void>>();
  /** Holds the node's answers to this account's payments until the test lets them go. */
  function holdPayments(clientKey: string) {
    // A placeholder until the promise below is built. A promise runs its executor at once, so
    // `release` is already the real resolver when this function returns.
    let release = () => undefined as void;
    heldPayments.set(clientKey, new Promise<void>((resolve) => (release = resolve)));
    // A payment that is waiting has the promise in hand, so deleting the entry does not strand it.
    // Later payments of the account find no entry and pass straight through.
    return () => {
      release();
      heldPayments.delete(clientKey);
    };
  }

  // The sizes run at the same time, so no step may rely on totals of the node or ledger, or on the
  // other size having finished.
  describe.concurrent.each(VIEWPORTS)('at $name size', (viewport) => {
    it(
      'a new profile receives, pays, notes, sweeps, follows a notification and adds a weekly rule',
      async ({ onTestFailed }) => {
        const { page, errors } = await open(viewport);
        const size = viewport.name;
        // The hook comes from this test's own context, which ties it to the right one of two
        // concurrent tests. It is registered before the first step, so a failure anywhere on the
        // road leaves a picture.
        onTestFailed(() => shot(page, `${size}-failed`));

        // A new user takes the bootstrap node.
        await createProfile(page);
        await page.getByRole('button', { name: /^Bootstrap/ }).click();
        await page.getByRole('button', { name: 'Connect', exact: true }).click();
        await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
        await balance(page).getByText('0', { exact: true }).waitFor({ timeout: WAIT_MS });
        // The client key found here identifies the account in the node's requests and ledger, and
        // the source id is needed later for the notification.
        const source = await sourceOf(page);

        // Receive 2,100 sats on an invoice that the node's faucet pays.
        await page.getByRole('button', { name: 'Receive', exact: true }).click();
        // A locator is looked up anew on each use, so this one still works on the second visit to
        // the page, after a reload.
        const tabs = page.locator('.receive-page ion-segment-button');
        await expect
          .poll(() => tabs.allTextContents(), { timeout: WAIT_MS })
          .toEqual(['LN address', 'Noffer', 'Invoice', 'Chain']);
        await checkThemes(page, `${size}-receive-ln-address`);
        await tabs.filter({ hasText: 'Invoice' }).click();
        await page.getByRole('button', { name: 'Generate invoice' }).waitFor({ timeout: WAIT_MS });
        await page.locator('.receive-page ion-input input').first().fill('2100');
        await page.getByRole('button', { name: 'Generate invoice' }).click();
        await page.getByText('Generate New Invoice').waitFor({ timeout: WAIT_MS });
        await page.locator('.receive-invoice-amount').getByText('2,100 sats').waitFor();
        await checkThemes(page, `${size}-receive-invoice`);
        // A fresh form over the invoice, then back to it.
        await page.getByRole('button', { name: 'Generate New Invoice' }).click();
        await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor({ timeout: WAIT_MS });
        await checkThemes(page, `${size}-receive-form-over-invoice`);
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        // The page shows a shortened invoice first; the faucet needs the complete string, which is
        // read after this click.
        await page.locator('.receive-page .receive-short').click();
        const invoice = (await page.locator('.receive-page .receive-full').textContent())!.trim();
        // The faucet answers with the amount it paid, so the next line also proves that the typed
        // 2100 is what the invoice asks for.
        const paid = await fetch(`${faucet.origin}/pay`, { method: 'POST', body: invoice });
        expect(await paid.text()).toBe('2100');
        await toast(page, 'Payment received');
        await page.getByRole('button', { name: 'Back' }).first().click();
        await balance(page).getByText('2,100').waitFor({ timeout: WAIT_MS });

        // Pay another account's invoice: first pending, then dated.
        const payee = generateKeyPair().publicKey;
        const bill = node.ledger.newInvoice(payee, 500, 'Lunch with Bob');
        // The hold has to be in place before the payment is confirmed. Otherwise the node could
        // answer so fast that the row never shows as pending.
        const release = holdPayments(source.clientKey);
        await page.getByRole('button', { name: 'Pay', exact: true }).click();
        await page.locator('.send-page ion-input input').nth(1).fill(bill);
        await page.getByText('Lunch with Bob').waitFor({ timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Review payment' }).click();
        await page.getByText('Confirm payment').waitFor({ timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Pay 500 sats' }).click();
        // Finds the row by the invoice's memo, so the same locator follows it from pending to
        // dated.
        const sent = rows(page).filter({ hasText: 'Lunch with Bob' });
        await sent
          .locator('.history-date')
          .getByText('Pending', { exact: true })
          .waitFor({ timeout: WAIT_MS });
        await shot(page, `${size}-home-pending`);
        release();
        await toast(page, 'Payment of 500 sats sent');
        // The text changes as time passes, so any count of seconds is accepted; an age in minutes
        // would fail.
        await expect
          .poll(() => sent.locator('.history-date').textContent(), { timeout: WAIT_MS })
          .toMatch(/^(now|\d+ seconds? ago)$/);
        // 2,100 received less 500 paid leaves exactly 1,600, so a payment within the node costs no
        // fee here. The payee's key is fresh, which is why its balance can be compared with
        // exactly 500.
        await balance(page).getByText('1,600').waitFor({ timeout: WAIT_MS });
        expect(node.ledger.account(payee).balance).toBe(500);
        await checkThemes(page, `${size}-home`);

        // The payment's details, with a note that stays.
        await sent.click();
        const details = modal(page);
        await details.getByText('Operation Info').waitFor({ timeout: WAIT_MS });
        await details.getByText('Completed (internal)', { exact: true }).waitFor({ timeout: WAIT_MS });
        await details.getByRole('button', { name: 'Edit note' }).click();
        await details.locator('ion-textarea textarea').fill('Lunch on Friday');
        const storedSources = () => storedValueOf(page, 'persist:__sources@');
        // Read before saving, as the comparison value: the later poll sees the write as any
        // difference from this stored text.
        const beforeNote = await storedSources();
        await details.getByRole('button', { name: 'Save note' }).click();
        await details.getByText('Lunch on Friday').waitFor();
        await checkThemes(page, `${size}-operation-info`);
        await details.getByRole('button', { name: 'Close' }).click();
        await modalsGone(page);
        await rows(page).filter({ hasText: 'Lunch on Friday' }).waitFor({ timeout: WAIT_MS });
        // The sources are written again once the note is in them, before the reload.
        await expect.poll(storedSources, { timeout: WAIT_MS }).not.toBe(beforeNote);
        await unlockAfterReload(page);
        await rows(page).filter({ hasText: 'Lunch on Friday' }).waitFor({ timeout: WAIT_MS });

        // Every way to receive; a second visit within five minutes reuses the chain address.
        expect(newAddressCalls(source.clientKey)).toBe(1);
        await page.getByRole('button', { name: 'Receive', exact: true }).click();
        await expect
          .poll(() => tabs.allTextContents(), { timeout: WAIT_MS })
          .toEqual(['LN address', 'Noffer', 'Invoice', 'Chain']);
        await page.locator('.receive-page .receive-value').getByText('@').waitFor({ timeout: WAIT_MS });
        await tabs.filter({ hasText: 'Noffer' }).click();
        await page
          .locator('.receive-page .receive-short')
          .getByText(/^noffer1/)
          .waitFor();
        await shot(page, `${size}-receive-noffer`);
        await tabs.filter({ hasText: 'Invoice' }).click();
        await page.getByRole('button', { name: 'Generate invoice' }).waitFor({ timeout: WAIT_MS });
        await checkThemes(page, `${size}-receive-form`);
        await tabs.filter({ hasText: 'Chain' }).click();
        await page
          .locator('.receive-page .receive-value')
          .getByText(/^bcrt1|^bc1|^tb1/)
          .waitFor();
        await checkThemes(page, `${size}-receive-chain`);
        // Still the one call counted before this visit. The Chain tab has shown an address without
        // asking the node again, even though the page was reloaded in between.
        expect(newAddressCalls(source.clientKey)).toBe(1);
        await page.getByRole('button', { name: 'Back' }).first().click();

        // A withdraw link scanned with the camera is swept into the source.
        await page.getByRole('button', { name: 'Scan', exact: true }).click();
        const sweep = page.locator('ion-modal', { hasText: 'Sweep LNURL-W' });
        await sweep.getByText('Choose a source to sweep 5,000 sats to.').waitFor({ timeout: WAIT_MS });
        // Waits until the modal is fully presented, so the theme pictures do not catch it halfway
        // in.
        await modalPresented(page, WAIT_MS);
        await checkThemes(page, `${size}-sweep`);
        await sweep.getByRole('button', { name: 'Sweep', exact: true }).click();
        await modalsGone(page);
        // 1,600 plus the link's 5,000 makes 6,600. The ledger is compared as well further down, so
        // the figure is not merely what the page displays.
        await balance(page).getByText('6,600').waitFor({ timeout: WAIT_MS });
        // Closing the dialog gave the page back to screen readers and scrolling.
        expect(await overlayMarks(page)).toBe(0);
        expect(node.ledger.account(source.clientKey).balance).toBe(6600);

        // A tapped payment notification leads to its row.
        const received = node.ledger.account(source.clientKey).operations[0]!.operation.operationId;
        // The intent is put into the store directly, in place of a real tap. It names the
        // account's first ledger operation, the 2,100 sats received, and carries the public key of
        // the identity now unlocked.
        await dispatch(page, {
          type: 'shell/pendingIntentSet',
          payload: {
            id: `notified-${size}`,
            kind: 'open-operation',
            sourceId: source.sourceId,
            operationId: received,
            identityId: (await appState(page)).scoped!.runtimeIdentity!.pubkey,
          },
        });
        // The highlight is temporary, so its text is read as soon as it appears, and its removal
        // is awaited afterwards.
        const highlighted = page.locator('.home-page .history-highlight');
        await highlighted.waitFor({ timeout: WAIT_MS });
        expect(await highlighted.textContent()).toContain('2,100');
        // React Router keeps the state of a navigation under `usr` in the history entry. Null
        // means that none is left there to be picked up again from this entry.
        expect(await page.evaluate(() => window.history.state?.usr ?? null)).toBeNull();
        await highlighted.waitFor({ state: 'detached', timeout: WAIT_MS });

        // A weekly rule to a Lightning address.
        await navigate(page, '/automation');
        await page.getByText('No subscriptions found').waitFor({ timeout: WAIT_MS });
        await checkThemes(page, `${size}-automation-empty`);
        await page.getByRole('button', { name: 'NEW' }).click();
        const editor = page.locator('.legacy-modal');
        await editor.getByText('New Recurring Payment').waitFor({ timeout: WAIT_MS });
        await editor.locator('ion-input').nth(0).locator('input').fill('Coffee fund');
        // The part after the @ is the host of `PAY_HOST`, so the lookup of this Lightning address
        // is caught by the route set in `open` and answered by the local pay service.
        await editor
          .locator('ion-input')
          .nth(1)
          .locator('input')
          .fill(`bob@${new URL(PAY_HOST).host}`);
        await editor.getByLabel('Schedule:').selectOption('Weekly');
        await editor.locator('ion-input').nth(2).locator('input').fill('21');
        await checkThemes(page, `${size}-automation-editor`);
        await editor.getByRole('button', { name: 'OK' }).click();
        await toast(page, 'Recurring payment added.');
        await page.getByText('Coffee fund').waitFor({ timeout: WAIT_MS });
        await editor.waitFor({ state: 'hidden', timeout: WAIT_MS });
        // Seven days of 86,400 seconds make 604,800. The match ignores other fields of the rule
        // but still demands that it is the only one.
        expect((await appState(page)).subscriptions.activeSubs).toEqual([
          expect.objectContaining({ memo: 'Coffee fund', interval: 'Weekly', periodSeconds: 604_800 }),
        ]);
        await checkThemes(page, `${size}-automation`);
        expect(errors).toEqual([]);
      },
      ROAD_TIMEOUT_MS,
    );
  });

  // Usable in the tests above although it is assigned last, because their bodies run only after
  // the describe body has finished.
  const sourceOf = onlySource;
});

/** The URL inside an LNURL. */
function bech32Url(lnurl: string): string {
  // The limit matches the one used for encoding, since decoding also refuses more than 90
  // characters by default. The cast only satisfies the parameter type, which wants a literal 1 in
  // the string.
  const { words } = bech32.decode(lnurl as `${string}1${string}`, 20_000);
  return new TextDecoder().decode(bech32.fromWords(words));
}
