/**
 * A new user's first minutes in the app build, in Chromium at phone size in the light theme and
 * at desktop size in the dark one: a key profile on the bootstrap node, funded by the node's
 * faucet, read back from the nsec its backup page hands out; the loading overlays, history
 * icons, wide-window column, toasts, dates and the older pages' price polling along the way; the
 * console stays quiet and no request leaves loopback. E-mail sign-in and a file-backup restore
 * keep the console quiet too.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bech32 } from '@scure/base';
import { npubEncode } from 'nostr-tools/nip19';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaviconService, type FaviconService } from '../dev/favicon/favicon-service';
import { startPayService, type PayService } from '../dev/lnurl/pay-service';
import { startFaucetService, type FaucetService } from '../dev/node/faucet-service';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { startLocalSignerService, type LocalSignerService } from '../dev/signer-service/service';
import { E2E_HOOKS_KEY, type E2eHooks } from '../src/compose/e2e-hooks';
import {
  appState as appStateOf,
  buildApp,
  createPassword as createPasswordWith,
  serveAndLaunch,
  type AppState,
} from './app-session';
import { answerSpotPrice } from './harness-page';
import {
  horizontalOverflow,
  modalPresented,
  seriousFindings,
  THEMED_VIEWPORTS,
  toastPresented,
} from './page-checks';
import { readyScreen } from './ready-screen';
import { routeServices } from './service-routes';

const WAIT_MS = 20000;
const ROAD_TIMEOUT_MS = 180_000;
const SHOTS = process.env.VANTYRA_SHOTS ?? join(tmpdir(), 'vantyra-fresh-start');
const PASSWORD = 'fresh start password';
/** The services' fixed addresses in the "e2e" build settings. */
const E2E_SIGNER = 'http://127.0.0.1:7778';
const E2E_FAVICONS = 'http://127.0.0.1:7784';
/** The older price has an address of its own here, so its requests are told from the fiat rate's. */
const LEGACY_PRICE_URL = 'http://127.0.0.1:7779/legacy/v2/prices/BTC-USD/spot';
/** LNURL services are reached over https: this name stands in front of the local pay service. */
const PAY_HOST = 'https://pay.vantyra.test';
/** A readable column on a wide window: about 40rem. */
const COLUMN_PX = 640;

type Size = (typeof THEMED_VIEWPORTS)[number];

/** The shared state, with the payment history this file reads too. */
type FreshState = AppState & {
  readonly scoped: {
    readonly sources: {
      readonly history: {
        readonly ops: {
          readonly entities: Record<string, { readonly memo?: string; readonly paidAtUnix: number }>;
        };
      };
    };
  } | null;
};

const appState = (page: Page) => appStateOf<FreshState>(page);

/**
 * Colours each loading overlay showed, by message, at its most opaque frame: a short one is
 * taken down as soon as its entry has ended.
 */
function recordLoadingColours() {
  const seen: Record<string, { color: string; background: string; opacity: number }> = {};
  (window as unknown as { __loading: typeof seen }).__loading = seen;
  const look = () => {
    for (const loading of document.querySelectorAll('ion-loading')) {
      // The UI kit draws its loading overlay without a shadow root.
      const wrapper = loading.querySelector('.loading-wrapper');
      const content = loading.querySelector('.loading-content');
      if (!wrapper || !content) continue;
      const opacity = Number(getComputedStyle(wrapper).opacity);
      const message = content.textContent ?? '';
      if (opacity <= (seen[message]?.opacity ?? 0.5)) continue;
      seen[message] = {
        color: getComputedStyle(content).color,
        background: getComputedStyle(wrapper).backgroundColor,
        opacity,
      };
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The colour of an element and the first opaque background behind its middle. */
async function coloursOf(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel)!;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const stack: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const found of root.elementsFromPoint(x, y)) {
        if (stack.includes(found)) continue;
        if (found.shadowRoot && found.shadowRoot !== root) collect(found.shadowRoot);
        stack.push(found);
      }
    };
    collect(document);
    const opaque = stack
      .filter((found) => found !== element && !element.contains(found))
      .map((found) => getComputedStyle(found).backgroundColor)
      .find((colour) => !/rgba\(.*, 0\)$|transparent/.test(colour));
    return { color: getComputedStyle(element).color, background: opaque ?? 'rgb(255, 255, 255)' };
  }, selector);
}

/** Red, green, blue (0 to 255) and alpha of a computed colour: "rgb(…)", "rgba(…)" or "color(srgb …)". */
function channels(colour: string): [number, number, number, number] {
  const parts = colour.match(/[\d.]+/g)!.map(Number);
  const scale = colour.startsWith('color(srgb') ? 255 : 1;
  return [parts[0]! * scale, parts[1]! * scale, parts[2]! * scale, parts[3] ?? 1];
}

/** WCAG contrast of a colour, blended over its opaque background, against that background. */
function contrast(foreground: string, background: string): number {
  const [br, bg, bb] = channels(background);
  const [fr, fg, fb, alpha] = channels(foreground);
  const blended = [
    fr * alpha + br * (1 - alpha),
    fg * alpha + bg * (1 - alpha),
    fb * alpha + bb * (1 - alpha),
  ];
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(blended), luminance([br, bg, bb])].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

const lnurlOf = (url: string) =>
  bech32.encode('lnurl', bech32.toWords(new TextEncoder().encode(url)), 20_000).toUpperCase();

const isLoopbackHost = (host: string) =>
  host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host.endsWith('.localhost');

describe('a fresh start', () => {
  let outDir = '';
  let relay: LocalRelay;
  let node: SimulatedNode;
  let faucet: FaucetService;
  let pay: PayService;
  let signer: LocalSignerService;
  let favicons: FaviconService;
  let app: Awaited<ReturnType<typeof serveAndLaunch>>[0];
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-fresh-start-'));
    await mkdir(SHOTS, { recursive: true });
    relay = await startLocalRelay();
    node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, bridge: true });
    [faucet, pay, signer, favicons] = await Promise.all([
      startFaucetService({ ledger: node.ledger }),
      startPayService({ ledger: node.ledger }),
      startLocalSignerService({ relays: [relay.url], log: () => undefined }),
      startFaviconService(),
    ]);
    await buildApp(outDir, relay, node, { VITE_LEGACY_FIAT_PRICE_URL: LEGACY_PRICE_URL });
    [app, browser] = await serveAndLaunch(outDir);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    await browser?.close();
    await app?.close();
    await favicons?.close();
    await signer?.close();
    await pay?.close();
    await faucet?.close();
    await node?.close();
    await relay?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  /** A fresh context: every request, console error and warning noted, the page's clock ours. */
  async function open(size: Pick<Size, 'width' | 'height' | 'theme'>) {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      colorScheme: size.theme,
      acceptDownloads: true,
    });
    contexts.push(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await routeServices(context, { [E2E_SIGNER]: signer.url, [E2E_FAVICONS]: favicons.origin });
    await context.route(`${PAY_HOST}/**`, async (route) => {
      const url = route.request().url().replace(PAY_HOST, pay.origin);
      const held = heldCallback;
      if (url.includes('/callback')) await held;
      const response = await route.fetch({ url });
      const body = (await response.text()).replaceAll(pay.origin, PAY_HOST);
      await route.fulfill({ response, body, headers: { 'access-control-allow-origin': '*' } });
    });
    const page = await context.newPage();
    themes.set(page, size.theme);
    await answerSpotPrice(page);
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        logged.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => logged.push(`uncaught: ${error.message}`));
    await page.addInitScript(recordLoadingColours);
    await page.clock.install();
    await page.goto(app.url);
    return { page, requests, logged };
  }

  /** Each page's own theme, taken back after a check in both. */
  const themes = new WeakMap<Page, 'light' | 'dark'>();
  /** Held LNURL callbacks wait on this until the test lets them go. */
  let heldCallback: Promise<void> = Promise.resolve();

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  const balance = (page: Page) => page.getByTestId('home-balance');
  const shownPage = (page: Page) =>
    page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  let navigations = 0;
  /**
   * Moves the app as a link inside it does, through its pending "navigate" intent, until the
   * page it leads to is the one shown and its transition is over.
   */
  async function navigate(page: Page, path: string) {
    navigations += 1;
    await page.evaluate(
      ([key, id, to]) => {
        for (const shown of document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'))
          shown.setAttribute('data-left', '');
        (window as unknown as Record<string, E2eHooks>)[key!]!.dispatch({
          type: 'shell/pendingIntentSet',
          payload: { id, kind: 'navigate', path: to },
        });
      },
      [E2E_HOOKS_KEY, `navigate-${navigations}`, path] as const,
    );
    await page.waitForURL((url) => url.pathname.toLowerCase() === path.toLowerCase(), { timeout: WAIT_MS });
    await page
      .waitForFunction(
        () => {
          const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
          return shown.length === 1 && !shown[0]!.hasAttribute('data-left');
        },
        undefined,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    // Spinners turn for ever; the page transition does not.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await page.evaluate(() =>
      document.querySelectorAll('[data-left]').forEach((el) => el.removeAttribute('data-left')),
    );
    await page.waitForTimeout(150);
  }

  const createPassword = (page: Page) => createPasswordWith(page, PASSWORD);

  /** The toast with this text sits above home's Receive/Scan/Pay bar, then goes. */
  async function expectToastAboveBar(page: Page, text: string, shotName: string) {
    await page.locator('ion-toast').getByText(text).waitFor({ timeout: WAIT_MS });
    await toastPresented(page, WAIT_MS);
    const toastBottom = await page.evaluate(() => {
      const toasts = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')];
      return toasts.at(-1)!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom;
    });
    // The bar, and the scan button that stands above it.
    const bar = (await page.locator('#home-action-bar').boundingBox())!;
    const scan = (await page.getByRole('button', { name: 'Scan', exact: true }).boundingBox())!;
    expect(toastBottom).toBeLessThanOrEqual(Math.min(bar.y, scan.y));
    await shot(page, shotName);
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: WAIT_MS }).toBe(0);
  }

  /** Axe in both themes, no sideways scrolling, and a screenshot of each. */
  async function checkScreen(page: Page, name: string) {
    const findings: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(150);
      findings.push(
        ...(await seriousFindings(page, { settleMs: 200 })).map((finding) => `${colorScheme} ${finding}`),
      );
      await shot(page, `${name}-${colorScheme}`);
    }
    await page.emulateMedia({ colorScheme: themes.get(page) });
    expect(findings).toEqual([]);
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
  }

  /** The shown page is a centred column no wider than a readable width, as wide as the window when that is narrower. */
  async function expectColumn(page: Page, width: number) {
    const box = (await shownPage(page).boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(Math.min(width, COLUMN_PX) + 1);
    expect(box.width).toBeGreaterThanOrEqual(Math.min(width, COLUMN_PX) - 1);
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    return box;
  }

  describe.each(THEMED_VIEWPORTS)('at $name size, $theme', (size) => {
    it(
      'a funded key profile reads right on every page and comes back from its nsec',
      async ({ onTestFailed }) => {
        const { page, requests, logged } = await open(size);
        const name = `${size.name}-${size.theme}`;
        onTestFailed(async () => void (await shot(page, `${name}-failed`)));

        // The key the backup page hands out, copied with its copy button.
        await page.getByRole('button', { name: /Nostr Keys/ }).click({ timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Generate New' }).click();
        await page.getByText('Backup your Account Keys').waitFor({ timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Copy Nostr key' }).click();
        const nsec = await page.evaluate(() => navigator.clipboard.readText());
        expect(nsec).toMatch(/^nsec1/);
        await page.getByRole('button', { name: 'Continue' }).click();
        await createPassword(page);
        await page.getByRole('heading', { name: 'Add a funding source' }).waitFor({ timeout: WAIT_MS });
        await checkScreen(page, `${name}-gate`);
        const footer = page.locator('.funding-gate-footer');
        const footerText = (await footer.locator('.terms-footer').boundingBox())!;
        const footerBox = (await footer.boundingBox())!;
        expect(footerText.x - footerBox.x).toBeGreaterThanOrEqual(12);

        // "Setting up…" while the bootstrap node is added.
        await page.getByRole('button', { name: /^Bootstrap/ }).click();
        await page.getByRole('button', { name: 'Connect', exact: true }).click();
        await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
        await balance(page).getByText('0', { exact: true }).waitFor({ timeout: WAIT_MS });
        const state = await appState(page);
        const pubkey = state.scoped!.runtimeIdentity!.pubkey;
        const sourceId = state.scoped!.sources.docs.ids[0]!;
        const clientKey = state.scoped!.sources.docs.entities[sourceId]!.draft.keys.publicKey;

        // The node's faucet pays an invoice of the account: a row, and a toast above the bar.
        const invoice = node.ledger.newInvoice(clientKey, 2100, 'From the faucet');
        expect(await (await fetch(`${faucet.origin}/pay`, { method: 'POST', body: invoice })).text()).toBe(
          '2100',
        );
        await balance(page).getByText('2,100').waitFor({ timeout: WAIT_MS });
        const row = page.locator('.home-page .history-item').filter({ hasText: 'From the faucet' });
        await row.waitFor({ timeout: WAIT_MS });
        // A date is drawn again as its words change: "N seconds ago" turns on time.
        const [op] = Object.values((await appState(page)).scoped!.sources.history.ops.entities);
        expect(op).toBeDefined();
        const now = await page.evaluate(() => Date.now());
        const seconds = Math.max(17, Math.ceil((now - op!.paidAtUnix) / 1000) + 2);
        await page.clock.pauseAt(op!.paidAtUnix + seconds * 1000 + 100);
        const date = row.locator('.history-date');
        await expect.poll(() => date.textContent(), { timeout: WAIT_MS }).toBe(`${seconds} seconds ago`);
        await page.clock.runFor(1000);
        await expect.poll(() => date.textContent(), { timeout: WAIT_MS }).toBe(`${seconds + 1} seconds ago`);
        await page.clock.resume();
        await expectToastAboveBar(page, 'Payment received', `${name}-home-toast`);
        // History icons read against their rows in both themes.
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          await page.waitForTimeout(150);
          const icon = await coloursOf(page, '.home-page .history-item .history-type-icon');
          expect(
            contrast(icon.color, icon.background),
            `${colorScheme} ${icon.color} on ${icon.background}`,
          ).toBeGreaterThanOrEqual(3);
        }
        await page.emulateMedia({ colorScheme: size.theme });
        await checkScreen(page, `${name}-home`);
        const column = await expectColumn(page, size.width);
        for (const part of ['.home-balance-card', '#home-action-bar', '.home-page .history-item']) {
          const box = (await page.locator(part).first().boundingBox())!;
          expect([part, box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1]).toEqual([
            part,
            true,
          ]);
        }

        // "Preparing payment…" held while the pay service's callback waits.
        let release = () => undefined as void;
        heldCallback = new Promise<void>((done) => (release = done));
        await page.getByRole('button', { name: 'Pay', exact: true }).click();
        await page
          .locator('.send-page ion-input input')
          .nth(1)
          .fill(lnurlOf(`${PAY_HOST}/lnurl/shop${size.name}`));
        await page.getByText('LNURL Pay', { exact: true }).waitFor({ timeout: WAIT_MS });
        await page.locator('.send-page ion-input input').first().fill('100');
        await page.getByRole('button', { name: 'Review payment' }).click();
        await page.locator('ion-loading').getByText('Preparing payment…').waitFor({ timeout: WAIT_MS });
        await checkScreen(page, `${name}-preparing-payment`);
        release();
        await page.getByText('Confirm payment').waitFor({ timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Pay 100 sats' }).click();
        await expectToastAboveBar(page, 'Payment of 100 sats sent', `${name}-home-sent-toast`);
        await balance(page).getByText('2,000').waitFor({ timeout: WAIT_MS });
        const loading = await page.evaluate(
          () =>
            (window as unknown as { __loading: Record<string, { color: string; background: string }> })
              .__loading,
        );
        for (const message of ['Setting up…', 'Preparing payment…']) {
          expect(Object.keys(loading)).toContain(message);
          const seen = loading[message]!;
          expect(
            contrast(seen.color, seen.background),
            `${message} ${JSON.stringify(seen)}`,
          ).toBeGreaterThanOrEqual(4.5);
        }

        // Every page is a centred column at this size.
        for (const path of [
          '/home',
          '/send',
          '/Receive',
          '/sources',
          '/prefs',
          '/invitations',
          '/automation',
          '/contacts',
          '/notify',
          '/profile',
          '/offers',
        ]) {
          await navigate(page, path);
          await expectColumn(page, size.width);
          await shot(page, `${name}-column${path.replace('/', '-').toLowerCase()}`);
        }
        for (const path of [
          '/send',
          '/Receive',
          '/sources',
          '/prefs',
          '/automation',
          '/contacts',
          '/notify',
        ]) {
          await navigate(page, path);
          await checkScreen(page, `${name}${path.replace('/', '-').toLowerCase()}`);
        }

        // The older pages were all visited; on home for ten minutes, none asks for the price.
        await navigate(page, '/home');
        await row.waitFor({ timeout: WAIT_MS });
        const legacyPrice = () => requests.filter((url) => url.startsWith(LEGACY_PRICE_URL)).length;
        expect(legacyPrice()).toBeGreaterThanOrEqual(1);
        const before = legacyPrice();
        await page.clock.fastForward('10:00');
        await page.waitForTimeout(500);
        expect(legacyPrice()).toBe(before);

        // A fresh browser takes the nsec back, pasted with white space around it.
        const again = await open(size);
        await again.page.getByRole('button', { name: /Nostr Keys/ }).click({ timeout: WAIT_MS });
        await again.page.getByRole('button', { name: 'Use Nostr Key' }).click();
        // What is not a key says so under the field, and goes once the field changes.
        await again.page.getByLabel('Nostr key').fill(npubEncode(pubkey));
        await again.page.getByRole('button', { name: 'Use Nostr key' }).click();
        await again.page.getByRole('alert').getByText('Invalid private key').waitFor({ timeout: WAIT_MS });
        await checkScreen(again.page, `${name}-import-invalid`);
        await again.page.getByLabel('Nostr key').fill(`\n  ${nsec}  \n`);
        expect(await again.page.getByText('Invalid private key').count()).toBe(0);
        await checkScreen(again.page, `${name}-import`);
        await again.page.getByRole('button', { name: 'Use Nostr key' }).click();
        await createPassword(again.page);
        await readyScreen(again.page).waitFor({ timeout: WAIT_MS });
        expect((await appState(again.page)).scoped!.runtimeIdentity!.pubkey).toBe(pubkey);
        await again.page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
        await expect
          .poll(async () => (await appState(again.page)).scoped?.sources.docs.ids, { timeout: WAIT_MS })
          .toEqual([sourceId]);
        await balance(again.page).getByText('2,000').waitFor({ timeout: WAIT_MS });

        for (const url of [...requests, ...again.requests]) {
          const { protocol, hostname } = new URL(url);
          if (protocol === 'data:' || protocol === 'blob:') continue;
          expect([url, isLoopbackHost(hostname) || hostname.endsWith('.test')]).toEqual([url, true]);
        }
        expect(logged).toEqual([]);
        expect(again.logged).toEqual([]);
      },
      ROAD_TIMEOUT_MS,
    );
  });

  it(
    'e-mail sign-in and a file-backup restore leave the console quiet; the sign-in page reads on a phone',
    async () => {
      const phone = THEMED_VIEWPORTS[0];
      const { page, logged } = await open(phone);
      await page.getByRole('button', { name: /Log-In or Sign-Up with Email/ }).click({ timeout: WAIT_MS });
      await page.getByLabel('E-mail address').fill('fresh@example.com');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      const link = await signer.waitForSignInLink('fresh@example.com');
      // The link opens in the phone's browser.
      const mail = await (
        await browser.newContext({ viewport: { width: phone.width, height: phone.height } })
      ).newPage();
      contexts.push(mail.context());
      await mail.goto(link);
      await mail.getByText('Signed in to Velmora').waitFor({ timeout: WAIT_MS });
      const text = await mail.evaluate(() => {
        const p = document.querySelector('p')!;
        return {
          size: parseFloat(getComputedStyle(p).fontSize),
          width: document.documentElement.clientWidth,
        };
      });
      expect(text.size).toBeGreaterThanOrEqual(16);
      expect(text.width).toBe(phone.width);
      await mail.screenshot({ path: join(SHOTS, 'sign-in-link-phone.png') });
      await readyScreen(page).waitFor({ timeout: WAIT_MS });

      // A key file backup, restored in a fresh browser.
      const keys = await open(phone);
      await keys.page.getByRole('button', { name: /Nostr Keys/ }).click({ timeout: WAIT_MS });
      await keys.page.getByRole('button', { name: 'Generate New' }).click();
      await keys.page.getByRole('button', { name: 'Download File Backup' }).click();
      const dialog = keys.page.locator('ion-modal');
      await dialog.getByText('Create Password').waitFor({ timeout: WAIT_MS });
      await modalPresented(keys.page, WAIT_MS);
      await dialog.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await dialog.getByLabel('Confirm password').fill(PASSWORD);
      const downloading = keys.page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      const file = join(outDir, 'backup.dat');
      await (await downloading).saveAs(file);

      const restore = await open(phone);
      await restore.page.getByRole('button', { name: /Nostr Keys/ }).click({ timeout: WAIT_MS });
      await restore.page.getByRole('button', { name: 'Use Nostr Key' }).click();
      await restore.page.getByLabel('Key file backup').setInputFiles(file);
      const input = restore.page.locator('ion-modal');
      await input.getByText('Input Password').waitFor({ timeout: WAIT_MS });
      await modalPresented(restore.page, WAIT_MS);
      await input.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await input.getByRole('button', { name: 'Submit' }).click();
      await input.getByText('Input Password').waitFor({ state: 'detached', timeout: WAIT_MS });
      await createPassword(restore.page);
      await readyScreen(restore.page).waitFor({ timeout: WAIT_MS });
      await restore.page.waitForTimeout(500);

      expect(logged).toEqual([]);
      expect(keys.logged).toEqual([]);
      expect(restore.logged).toEqual([]);
    },
    ROAD_TIMEOUT_MS,
  );
});
