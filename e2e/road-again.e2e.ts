/**
 * The roads that used to work once and fail the second time, in the app build over the local
 * relay and the simulated node, at phone and desktop size: the pay page opened again and again,
 * home fetching on each return, a confirmation left with "Back", an expired invoice, links and
 * notifications that arrive while the wallet starts, and dialogs that leave nothing behind.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPayService, type PayService } from '../dev/lnurl/pay-service';
import { startWithdrawService, type WithdrawService } from '../dev/lnurl/withdraw-service';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { generateKeyPair } from '../src/identity/key-pair';
import { mintInvoice } from '../src/payments/testing/invoices';
import {
  appState,
  buildApp,
  checkThemes as checkThemesInto,
  createProfile,
  dispatch,
  enterPassword,
  fakeCameraArgs,
  onlySource,
  serveAndLaunch,
  untilPasswordAsked,
} from './app-session';
import { writeQrVideo } from './fake-camera';
import { REPO_ROOT } from './harness-build';
import { answerSpotPrice } from './harness-page';
import { modalPresented, overlayMarks, shownToasts, VIEWPORTS } from './page-checks';

const WAIT_MS = 20000;
const ROAD_TIMEOUT_MS = 240_000;
const SHOTS = process.env.VANTYRA_SHOTS ?? join(tmpdir(), 'vantyra-road-again');
const PASSWORD = 'road again password';
const ICON = join(REPO_ROOT, 'public/pwa-64x64.png');
/** How late the deep-link code arrives after the first screen, in the fresh loads. */
const DEEP_LINK_DELAYS_MS = [0, 800, 3000];

type Viewport = (typeof VIEWPORTS)[number];

/**
 * Just the state these tests read. scoped is null while no profile is loaded, so a read of it
 * belongs after home is on screen.
 */
interface RoadState {
  readonly identitiesRegistry: { readonly topicIndexById: Record<string, unknown> };
  readonly scoped: {
    readonly sources: { readonly history: { readonly ops: { readonly ids: readonly string[] } } };
  } | null;
}

// The nodes, the ledger and the services serve both tests at every size. Invite tokens and account
// names therefore carry the size, and request counts are filtered by client key, so that one run
// does not see another's traces.
describe('the road, travelled again', () => {
  let outDir = '';
  let relay: LocalRelay;
  let node: SimulatedNode;
  let otherNode: SimulatedNode;
  let thirdNode: SimulatedNode;
  let pay: PayService;
  let withdraw: WithdrawService;
  let app: Awaited<ReturnType<typeof serveAndLaunch>>[0];
  let browser: Browser;
  // Tests do not close their contexts; they are gathered here and closed together at the end.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-road-again-'));
    await mkdir(SHOTS, { recursive: true });
    relay = await startLocalRelay();
    // All three nodes share the relay. The first is built into the app as its bootstrap node and
    // alone is started with a bridge; the others are there to be added by link, camera or typed
    // profile.
    [node, otherNode, thirdNode] = await Promise.all([
      startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, bridge: true }),
      startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, name: 'Second node' }),
      startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, name: 'Third node' }),
    ]);
    await buildApp(outDir, relay, node);
    // The local LNURL services as `npm start` runs them: plain http on loopback.
    [pay, withdraw] = await Promise.all([
      startPayService({ ledger: node.ledger }),
      startWithdrawService({ ledger: node.ledger }),
    ]);
    // The camera shows the third node's profile to every scanner.
    const video = join(outDir, 'nprofile-qr.y4m');
    // The video must be written before the browser starts, because the camera file is named in its
    // launch arguments.
    await writeQrVideo(video, thirdNode.nprofile);
    [app, browser] = await serveAndLaunch(outDir, fakeCameraArgs(video));
  }, 120_000);

  afterAll(async () => {
    // A context that fails to close is ignored so that the servers after it are still shut down.
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    await browser?.close();
    await app?.close();
    await pay?.close();
    await withdraw?.close();
    await thirdNode?.close();
    await otherNode?.close();
    await node?.close();
    await relay?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  async function open(viewport: Viewport) {
    // Routes, init script and listeners are in place before the first goto, so they cover the
    // app's first requests and errors.
    const context = await browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      colorScheme: 'light',
    });
    contexts.push(context);
    await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: app.url });
    // Matching picture requests are answered with a local icon, so they do not depend on an
    // outside service and add no failed loads to the errors list.
    await context.route(/favicons|robohash|:7784\/avatars\//, (route) =>
      route.fulfill({ path: ICON, contentType: 'image/png' }),
    );
    // Playwright asks handlers set on the page before those of the context, so an answer given on
    // the page wins over this abort.
    await context.route(/mempool|coinbase/, (route) => route.abort());
    // The notification question is answered: it would sit over the first fresh load.
    await context.addInitScript(() => window.localStorage.setItem('notif_prompt_seen', 'true'));
    const page = await context.newPage();
    await answerSpotPrice(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(app.url);
    // The browser's clipboard outlives a test: a link copied by another would be offered here.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    return { page, errors };
  }

  const checkThemes = (page: Page, name: string) => checkThemesInto(page, SHOTS, name);
  const toast = (page: Page, text: string) =>
    page.locator('ion-toast').getByText(text).first().waitFor({ timeout: WAIT_MS });
  const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);
  /** The page the outlet shows: the one it has not marked hidden. */
  const shownPage = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`);
  const scan = (page: Page) => page.getByRole('button', { name: 'Scan', exact: true });
  // Counts elements whether shown or not, so a closed dialog still sitting in the document is
  // noticed.
  const modalsGone = (page: Page) =>
    expect.poll(() => page.locator('ion-modal').count(), { timeout: WAIT_MS }).toBe(0);
  // Counts over the node's whole recorded traffic, so callers compare with an earlier count or use
  // a key that has not made such a call yet.
  const calls = (rpcName: string, clientKey: string) =>
    node.requests.filter((request) => request.rpcName === rpcName && request.from === clientKey).length;

  /** Every dialog has closed and left the page to screen readers, scrolling and the home buttons. */
  async function nothingLeftOver(page: Page) {
    // The last wait is for the Scan button, so this can be called where home is, or is about to
    // be, on screen.
    await modalsGone(page);
    await expect.poll(() => overlayMarks(page), { timeout: WAIT_MS }).toBe(0);
    await scan(page).waitFor({ timeout: WAIT_MS });
  }

  /** Waits until the source's history fetches have stopped, and answers how many there were. */
  async function settledFetches(clientKey: string) {
    // Minus one matches no count, so at least two samples are taken. With counts of 3, 4 and 4 the
    // loop returns 4 after two pauses of 700 ms; fetches further apart than one pause would count
    // as settled.
    let last = -1;
    for (;;) {
      const now = calls('GetUserOperations', clientKey);
      if (now === last) return now;
      last = now;
      await new Promise((done) => setTimeout(done, 700));
    }
  }

  /** Opens "Pay" from home and checks the page on screen is a fresh send page at "/send". */
  async function openPay(page: Page) {
    // Home may stay in the document under other pages, so the button is looked for within the page
    // that is shown.
    await shownPage(page, 'home-page').getByRole('button', { name: 'Pay', exact: true }).click();
    const send = shownPage(page, 'send-page');
    await send.getByText('You can send to').waitFor({ timeout: WAIT_MS });
    expect(await pathOf(page)).toBe('/send');
    // This count includes hidden pages: one means that no earlier send page was kept underneath.
    expect(await page.locator('.send-page').count()).toBe(1);
    return send;
  }

  async function backHome(page: Page) {
    await shownPage(page, 'home-page').waitFor({ timeout: WAIT_MS });
    expect(await pathOf(page)).toBe('/home');
  }

  describe.each(VIEWPORTS)('at $name size', (viewport) => {
    it(
      'pays and moves around again and again, and takes links while it starts',
      async ({ onTestFailed }) => {
        const { page, errors } = await open(viewport);
        const size = viewport.name;
        // Registered before the first step so that a failure in any of them leaves a picture; void
        // drops the image data the screenshot returns.
        onTestFailed(async () => void (await page.screenshot({ path: join(SHOTS, `${size}-failed.png`) })));

        // The gate adds the bootstrap node and leaves nothing behind.
        await createProfile(page, PASSWORD);
        await page.getByRole('button', { name: /^Bootstrap/ }).click();
        await page.getByRole('button', { name: 'Connect', exact: true }).click();
        await nothingLeftOver(page);
        const source = await onlySource(page);
        // The paid operation is kept, because the push message further down names it to have its
        // row highlighted.
        const top = node.ledger.markInvoicePaid(node.ledger.newInvoice(source.clientKey, 5000, 'Top up'));
        await page.getByTestId('home-balance').getByText('5,000').waitFor({ timeout: WAIT_MS });

        // Three rounds to the pay page and back: cancelled, left by the browser, paid.
        const payee = generateKeyPair().publicKey;
        // A new key starts with an empty account, so its balance later shows exactly what was
        // paid.
        const bill = node.ledger.newInvoice(payee, 500, 'Lunch with Bob');
        // Paying comes last, as it uses up the invoice; the first two rounds leave the page
        // without filling anything in.
        for (const round of ['cancel', 'back', 'pay'] as const) {
          // Taken once the fetches are quiet, so a late one from the round before is not credited
          // to this return.
          const before = await settledFetches(source.clientKey);
          const send = await openPay(page);
          if (round === 'cancel') {
            await checkThemes(page, `${size}-send-empty`);
            await send.getByRole('button', { name: 'Cancel' }).click();
          } else if (round === 'back') {
            await page.goBack();
          } else {
            // The second input is the recipient and the first is the amount; payTo below relies on
            // the same order.
            await send.locator('ion-input input').nth(1).fill(bill);
            await send.getByText('Lunch with Bob').waitFor({ timeout: WAIT_MS });
            await send.getByRole('button', { name: 'Review payment' }).click();
            const confirm = page.locator('ion-modal', { hasText: 'Confirm payment' });
            await modalPresented(page, WAIT_MS);
            // "Back" sends nothing to the node and writes nothing.
            await confirm.getByRole('button', { name: 'Back' }).click();
            await modalsGone(page);
            // A request that should not happen cannot be waited for, so it gets half a second to
            // show up.
            await page.waitForTimeout(500);
            expect(calls('PayInvoice', source.clientKey)).toBe(0);
            const ops = ((await appState(page)) as unknown as RoadState).scoped!.sources.history.ops.ids;
            expect(ops.some((key) => key.includes(bill))).toBe(false);
            // The form kept its invoice after Back, so it can be reviewed again without typing.
            await send.getByRole('button', { name: 'Review payment' }).click();
            await page.getByRole('button', { name: 'Pay 500 sats' }).click();
            await toast(page, 'Payment of 500 sats sent');
          }
          await backHome(page);
          // Each return home fetches the history once more.
          await expect
            .poll(() => calls('GetUserOperations', source.clientKey), { timeout: WAIT_MS })
            .toBeGreaterThan(before);
          // Exactly one fetch per return: from 4 it must settle at 5. The paid round is held to
          // the looser check above because a payment may bring fetches of its own.
          if (round !== 'pay') expect(await settledFetches(source.clientKey)).toBe(before + 1);
        }
        // Going through the confirmation twice must still pay once: 500, not 1,000.
        expect(node.ledger.account(payee).balance).toBe(500);
        await openPay(page);
        await checkThemes(page, `${size}-send-again`);

        // An expired invoice cannot be reviewed.
        const expired = mintInvoice(100_000, {
          description: 'Stale',
          timestamp: Math.floor(Date.now() / 1000) - 7200,
        });
        const send = shownPage(page, 'send-page');
        await send.locator('ion-input input').nth(1).fill(expired);
        await send.locator('ion-input input').nth(1).blur();
        await send.getByText('This invoice has expired').first().waitFor({ timeout: WAIT_MS });
        expect(await send.getByRole('button', { name: 'Review payment' }).isDisabled()).toBe(true);
        await checkThemes(page, `${size}-send-expired`);
        await send.getByRole('button', { name: 'Cancel' }).click();
        await backHome(page);

        // A tapped notification opens the wallet fresh, and the row it names is highlighted.
        await expect
          .poll(
            async () =>
              Object.keys(((await appState(page)) as unknown as RoadState).identitiesRegistry.topicIndexById)
                .length,
            { timeout: WAIT_MS },
          )
          .toBe(1);
        // Carries the 5,000 sat top-up from the start of the test, which is the amount looked for
        // in the highlighted row.
        const envelope = node.pushEnvelope(source.clientKey, {
          type: 'received_operation',
          received_operation: top,
        });
        // Encoded twice: reading the query parameter undoes one layer and leaves percent-encoded
        // text as its value. A brace goes from { to %7B and then to %257B.
        const pushed = encodeURIComponent(encodeURIComponent(JSON.stringify(envelope)));
        await untilPasswordAsked(page, () => page.goto(`${app.url}/?push=1&push_envelope=${pushed}`));
        await enterPassword(page, PASSWORD);
        const highlighted = page.locator('.home-page .history-highlight');
        await highlighted.waitFor({ timeout: WAIT_MS });
        expect(await highlighted.textContent()).toContain('5,000');
        expect(await pathOf(page)).toBe('/home');

        // A payment opened while the wallet unlocks lands on the pay page.
        const tea = node.ledger.newInvoice(payee, 300, 'Tea for two');
        await untilPasswordAsked(page, () => page.reload());
        // Sent after the reload and before the password: earlier it would be lost with the old
        // page, later the wallet would already be unlocked.
        await dispatch(page, {
          type: 'shell/pendingIntentSet',
          payload: {
            id: `send-${size}`,
            kind: 'send',
            parsed: { type: 'Lightning invoice', data: tea, amount: 300, memo: 'Tea for two' },
          },
        });
        await enterPassword(page, PASSWORD);
        await shownPage(page, 'send-page').getByText('Tea for two').waitFor({ timeout: WAIT_MS });
        expect(await pathOf(page)).toBe('/send');
        await shownPage(page, 'send-page').getByRole('button', { name: 'Cancel' }).click();
        await backHome(page);

        // An add-source link opens its dialog however late the deep-link code arrives.
        for (const delay of DEEP_LINK_DELAYS_MS) {
          // The handler's type is taken from the signature of route itself. It holds the request
          // for the delay and then lets it through unchanged.
          const late = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
            new Promise((done) => setTimeout(done, delay)).then(() => route.continue());
          // Must be set before the page loads. The pattern leaves the hash in the built file's
          // name open.
          await page.route(/\/assets\/DeepLinks-[^/]*\.js$/, late);
          const link = `${app.url}/?addSource=${encodeURIComponent(otherNode.nprofile)}`;
          await untilPasswordAsked(page, () => page.goto(link));
          await enterPassword(page, PASSWORD);
          const dialog = page.locator('ion-modal', { hasText: 'Join node invite' });
          await dialog.getByText('Second node').waitFor({ timeout: WAIT_MS });
          await modalPresented(page, WAIT_MS);
          if (delay === 0) await checkThemes(page, `${size}-add-source-link`);
          await dialog.getByRole('button', { name: 'Cancel' }).click();
          await nothingLeftOver(page);
          // An empty query means the link was used up, so a reload would not ask again.
          await expect.poll(() => page.evaluate(() => window.location.search)).toBe('');
          // The same pattern and function are passed, as that is how Playwright finds the handler;
          // left in place, it would go on delaying loads after the loop.
          await page.unroute(/\/assets\/DeepLinks-[^/]*\.js$/, late);
        }

        // An address without a page says so, with a way home and the menu.
        for (const path of ['/nope', '//a.example/b']) {
          // The second path yields an address with two slashes after the host. It must be treated
          // as a path on this origin, not as the host a.example.
          await untilPasswordAsked(page, () => page.goto(`${app.url}${path}`));
          await enterPassword(page, PASSWORD);
          const missing = shownPage(page, 'not-found-page');
          await missing.getByRole('heading', { name: 'Page not found' }).waitFor({ timeout: WAIT_MS });
          await missing.getByText('There is no page at this address.').waitFor();
          await missing.getByRole('button', { name: 'Open menu' }).waitFor();
          if (path === '/nope') await checkThemes(page, `${size}-page-not-found`);
          await missing.getByRole('button', { name: 'Go to home' }).click();
          await backHome(page);
        }

        // An invitation accepted, then sources added from "/sources": one the node takes, one it refuses.
        const invite = `invite-${size}`;
        // The node has to know the token before the link is opened, and the size in it gives each
        // run its own.
        otherNode.tokens.add('invite', invite);
        const inviteLink = `${app.url}/?addSource=${encodeURIComponent(otherNode.nprofile)}&inviteToken=${invite}`;
        await untilPasswordAsked(page, () => page.goto(inviteLink));
        await enterPassword(page, PASSWORD);
        // With an invite token in the link the dialog has another title than the plain Join node
        // invite.
        const joining = page.locator('ion-modal', { hasText: "You've been invited" });
        await joining.getByRole('button', { name: 'Accept invite' }).click();
        await toast(page, 'Joined node');
        await nothingLeftOver(page);

        await shownPage(page, 'home-page').getByRole('button', { name: 'Open menu' }).click();
        await page.getByText('Node Connections').click();
        await shownPage(page, 'source-screen')
          .getByRole('button', { name: 'Add source' })
          .waitFor({ timeout: WAIT_MS });
        /** Adds a profile typed into the dialog, or the one the camera shows. */
        const addFromSources = async (profile: string | 'scanned', button: string, outcome: string) => {
          await page.getByRole('button', { name: 'Add source' }).click();
          const dialog = page.locator('ion-modal').first();
          const field = dialog.getByRole('textbox', { name: 'Node profile' });
          await field.waitFor({ timeout: WAIT_MS });
          // Scanning starts over a wrong entry, hello, which shows that the camera's result
          // replaces the text and clears its error.
          if (profile === 'scanned') {
            await field.fill('hello');
            await field.blur();
            await dialog.getByText('Not an nprofile', { exact: true }).waitFor({ timeout: WAIT_MS });
            expect(await dialog.getByText('Not an nprofile', { exact: true }).count()).toBe(1);
            await checkThemes(page, `${size}-add-source-not-nprofile`);
            await dialog.getByRole('button', { name: 'scan' }).click();
            await dialog.getByText('Third node').waitFor({ timeout: WAIT_MS });
            expect(await field.inputValue()).toBe(thirdNode.nprofile);
            expect(await dialog.getByText('Not an nprofile', { exact: true }).count()).toBe(0);
          } else {
            await field.fill(profile);
          }
          await dialog.locator('ion-button', { hasText: button }).click();
          await toast(page, outcome);
          await modalsGone(page);
          // Calls come from the sources page, while nothingLeftOver waits for home's Scan button,
          // so its other checks are repeated here.
          await expect.poll(() => overlayMarks(page), { timeout: WAIT_MS }).toBe(0);
          // The toast must be gone before the next call, which would otherwise run with the old
          // message on screen.
          await expect.poll(() => shownToasts(page), { timeout: WAIT_MS }).toBe(0);
        };
        await addFromSources('scanned', 'Add source', 'Source added');
        // The same node again, now with a token after the colon. The button reads Connect as
        // admin, and the attempt fails because no such token was registered.
        await addFromSources(
          `${thirdNode.nprofile}:NoSuchToken`,
          'Connect as admin',
          'Failed to connect as admin',
        );
        await checkThemes(page, `${size}-node-connections`);
        await page.goBack();
        await nothingLeftOver(page);
        expect(errors).toEqual([]);
      },
      ROAD_TIMEOUT_MS,
    );

    it(
      'pays an LNURL and a Lightning address and sweeps a withdraw link of the local services over http',
      async ({ onTestFailed }) => {
        // A new context holds no profile, so this test creates its own and starts from an empty
        // account.
        const { page, errors } = await open(viewport);
        const size = viewport.name;
        onTestFailed(
          async () => void (await page.screenshot({ path: join(SHOTS, `${size}-http-failed.png`) })),
        );
        await createProfile(page, PASSWORD);
        await page.getByRole('button', { name: /^Bootstrap/ }).click();
        await page.getByRole('button', { name: 'Connect', exact: true }).click();
        await nothingLeftOver(page);
        const source = await onlySource(page);
        node.ledger.markInvoicePaid(node.ledger.newInvoice(source.clientKey, 10_000, 'Top up'));
        await page.getByTestId('home-balance').getByText('10,000').waitFor({ timeout: WAIT_MS });

        // The account's own address names the local bridge with its port.
        const bridgeHost = new URL(node.bridge!.url).host;
        await shownPage(page, 'home-page').getByRole('button', { name: 'Receive', exact: true }).click();
        await page
          .locator('.receive-page .receive-value')
          .getByText(`@${bridgeHost}`)
          .waitFor({ timeout: WAIT_MS });
        await checkThemes(page, `${size}-receive-loopback-address`);
        await page.getByRole('button', { name: 'Back' }).first().click();
        await backHome(page);

        // sats is written as the button shows it. The amount field gets it without its comma, so
        // 1,000 becomes 1000; replace takes out the first comma only, which is enough below a
        // million.
        const payTo = async (recipient: string, card: string, sats: string) => {
          const send = await openPay(page);
          await send.locator('ion-input input').nth(1).fill(recipient);
          await send.getByText(card, { exact: true }).waitFor({ timeout: WAIT_MS });
          await send.locator('ion-input input').first().fill(sats.replace(',', ''));
          await send.getByRole('button', { name: 'Review payment' }).click();
          await page.getByRole('button', { name: `Pay ${sats} sats` }).click();
          await toast(page, `Payment of ${sats} sats sent`);
          await backHome(page);
        };
        const shop = `shop-${size}`;
        await payTo(pay.lnurl(shop), 'LNURL Pay', '1,000');
        // The account belongs to this size alone, so the balance is exactly this one payment.
        expect(node.ledger.account(pay.accountOf(shop)).balance).toBe(1000);

        const friend = generateKeyPair().publicKey;
        // The name must be known to the bridge before the address is looked up.
        node.bridge!.names.set(friend, `friend-${size}`);
        await payTo(`friend-${size}@${bridgeHost}`, 'Lightning address', '2,000');
        expect(node.ledger.account(friend).balance).toBe(2000);

        // A copied withdraw link is swept into the source.
        await page.evaluate(
          (text) => navigator.clipboard.writeText(text),
          withdraw.createLink({ maxSats: 3000 }),
        );
        // Writing to the clipboard raises no focus event, so one is sent by hand to make the app
        // read it.
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        const prompt = page.locator('ion-modal', { hasText: 'Clipboard detected' });
        await prompt.getByRole('button', { name: 'Yes' }).click({ timeout: WAIT_MS });
        const sweep = page.locator('ion-modal', { hasText: 'Sweep LNURL-W' });
        await sweep.getByText('Choose a source to sweep 3,000 sats to.').waitFor({ timeout: WAIT_MS });
        await modalPresented(page, WAIT_MS);
        await sweep.getByRole('button', { name: 'Sweep', exact: true }).click();
        await nothingLeftOver(page);
        // The sums cancel out: 10,000 less 1,000 and 2,000, plus 3,000 swept, is 10,000 again. The
        // ledger is asked as well as the screen.
        await page.getByTestId('home-balance').getByText('10,000').waitFor({ timeout: WAIT_MS });
        expect(node.ledger.account(source.clientKey).balance).toBe(10_000);
        expect(errors).toEqual([]);
      },
      ROAD_TIMEOUT_MS,
    );
  });
});
