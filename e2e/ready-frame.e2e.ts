/*
 * Walks a freshly created profile through the built frame page in Chromium: the funding-source
 * gate, redirected routes, the notification list, the side menu and the preferences. One relay,
 * one simulated node, one served build and one browser are started once and shared, while
 * readyPage gives a test its own browser context with empty storage. App state is read and changed
 * through window.__frame, so that handle has to exist before a test does anything else. The steps
 * inside a test build on one another, and the page errors gathered along the way are checked to be
 * none at its end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { buildHarness } from './harness-build';
import { navigateInApp, seriousFindings, VIEWPORTS } from './page-checks';
import { sideMenuItems } from '../src/shell/side-menu/side-menu-items';
import { WAIT_MS, requestedScreenshotsDir } from './test-setup';

const SIZES = VIEWPORTS;
/**
 * Tested before each screenshot: without a directory the same steps run and no image is written.
 */
const SHOTS = requestedScreenshotsDir();

interface FrameHandle {
  createProfile(relays: readonly string[]): Promise<string>;
  state(): {
    scoped: {
      identity: { draft?: { fiatCurrency?: { value: string } } };
      sources: { docs: { ids: string[] } };
    };
    notify: { checkTime: number };
  };
  dispatch(action: { type: string; payload?: unknown }): void;
}

declare global {
  interface Window {
    __frame: FrameHandle;
  }
}

/** Notes whether the loading spinner is drawn at any moment from now on. */
function watchSpinner() {
  // Playwright sends this function to the page as text, so it can use nothing declared outside
  // itself. A second call puts a new object on window and thereby resets the flag, while the
  // earlier observer goes on writing to the old object.
  const seen = { spinner: false };
  (window as unknown as { __spinner: typeof seen }).__spinner = seen;
  // The flag stays true after the spinner is gone, which a later look at the DOM could not tell.
  // Only added or removed nodes wake the observer, not a changed class.
  new MutationObserver(() => {
    if (document.querySelector('.full-page-spinner')) seen.spinner = true;
  }).observe(document.body, { subtree: true, childList: true });
}
const spinnerSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spinner: { spinner: boolean } }).__spinner.spinner);

const navigate = (page: Page, path: string) => navigateInApp(page, path, WAIT_MS);

/** Opens the side menu once a closing one and the page transition have finished. */
const openMenu = async (page: Page) => {
  await page.waitForTimeout(800);
  // A try that leaves the menu closed answers false, and the next poll opens it again, until 15
  // seconds are over. The undefined fills the argument slot that comes before the options.
  await page.waitForFunction(
    async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
      if (await menu.isOpen()) return true;
      await menu.open();
      return menu.isOpen();
    },
    undefined,
    { polling: 200, timeout: 15000 },
  );
};

const pathOf = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);

describe('the ready frame', () => {
  let relay: LocalRelay;
  let node: SimulatedNode;
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuild>>;
  let outDir = '';

  // The order follows the data: the node needs the relay's address, the build needs the node's
  // key, and the server needs the built directory.
  beforeAll(async () => {
    relay = await startLocalRelay();
    node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-frame-'));
    // This build's bootstrap node is the simulated node, over the local relay.
    await buildHarness(outDir, 'frame.html', {
      VITE_BOOTSTRAP_NODE_KEY: node.pubkey,
      VITE_DEFAULT_RELAYS: relay.url,
    });
    [app, browser] = await Promise.all([serveBuild({ outDir }), launchChromium()]);
  });

  // Setup may have stopped halfway, so whatever was not started is skipped; the rest closes with
  // users before the things they use.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await node?.close();
    await relay?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  async function readyPage(
    size: (typeof SIZES)[number],
    colorScheme: 'light' | 'dark' = 'light',
    storedNotifications?: unknown,
  ) {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      colorScheme,
      acceptDownloads: true,
      // The clipboard watcher reads on every return; a refusal would put its notice over the page.
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    // This device already answered the once-per-device notification question.
    await page.addInitScript(() => window.localStorage.setItem('notif_prompt_seen', 'true'));
    // Init scripts run before the page's own scripts on every document load. A full reload would
    // put these notifications back, so a test that removes one has to stay in the same document to
    // see it gone.
    if (storedNotifications)
      await page.addInitScript(
        (text) => window.localStorage.setItem('notifications', text),
        JSON.stringify(storedNotifications),
      );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${app.url}/frame.html`);
    // The load event may come before the app has put its handle on window, and createProfile needs
    // it.
    await page.waitForFunction(() => window.__frame !== undefined);
    await page.evaluate((relays) => window.__frame.createProfile(relays), [relay.url]);
    await page.getByRole('heading', { name: 'Add a funding source' }).waitFor({ timeout: WAIT_MS });
    return { page, errors, context };
  }

  async function throughBootstrap(page: Page) {
    const connect = page.locator('ion-button', { hasText: 'Connect' });
    await page.getByRole('button', { name: /^Bootstrap/ }).click();
    await connect.click();
    await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
  }

  it.each(SIZES)(
    'a new profile meets the gate, and the bootstrap node leads to home ($name)',
    async (size) => {
      // Phone runs in light and any other size in dark, which varies the scheme without a second
      // run per size.
      const { page, errors, context } = await readyPage(size, size.name === 'phone' ? 'light' : 'dark');
      const connect = page.locator('ion-button', { hasText: 'Connect' });
      await expect(connect.getAttribute('aria-disabled')).resolves.toBe('true');
      await page.getByRole('button', { name: /^Node connection/ }).click();
      // Polled because the attribute changes with a later render; a missing attribute counts as
      // enabled as well.
      await expect.poll(() => connect.getAttribute('aria-disabled')).not.toBe('true');
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `gate-${size.name}.png`) });
      expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
      // Node connection is still chosen here, so this also covers changing the choice to the
      // bootstrap node.
      await throughBootstrap(page);
      expect(await pathOf(page)).toBe('/home');

      // Deleting the last source brings the gate back.
      const [sourceId] = await page.evaluate(() => window.__frame.state().scoped.sources.docs.ids);
      await page.evaluate(
        (id) =>
          window.__frame.dispatch({ type: 'sources/markDeleted', payload: { sourceId: id, by: 'e2e' } }),
        sourceId,
      );
      await page.getByRole('heading', { name: 'Add a funding source' }).waitFor({ timeout: WAIT_MS });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(SIZES)('routes, legacy pages, side menu and preferences ($name)', async (size) => {
    // Two entries of one date and a newer one, as an older version stored them.
    const date = Date.now() - 3_600_000;
    const entry = (at: number, header: string) => ({
      header,
      icon: '⚡',
      desc: `${header} details`,
      date: at,
      link: '/home',
    });
    // Stored as one hour old, 59 minutes old and one hour old. The list is expected newest first
    // with equal dates in stored order: Newest, Older one, Older two.
    const { page, errors, context } = await readyPage(size, 'light', {
      checkTime: 0,
      notifications: [entry(date, 'Older one'), entry(date + 60_000, 'Newest'), entry(date, 'Older two')],
    });
    await throughBootstrap(page);

    await navigate(page, '/metrics/foo?x=1');
    await expect.poll(() => pathOf(page)).toBe('/dashboard/foo?x=1');
    await navigate(page, '/Stats');
    await expect.poll(() => pathOf(page)).toBe('/telemetry');
    await navigate(page, '/');
    await expect.poll(() => pathOf(page)).toBe('/home');
    await navigate(page, '/receive');
    await page.locator('ion-title', { hasText: 'Receive' }).waitFor({ timeout: WAIT_MS });

    // The older pages: the bell's dot until the notifications were seen. A first visit waits
    // for the page's module behind the spinner; a second has it at once.
    await page.evaluate(watchSpinner);
    // The watcher has to be running before this step, since it reports changes from its start
    // onwards.
    await navigate(page, '/contacts');
    await page.getByText('Coming soon!').waitFor({ timeout: WAIT_MS });
    await expect(spinnerSeen(page)).resolves.toBe(true);
    const dot = page.locator('.legacy-unread-dot:visible');
    await dot.first().waitFor({ timeout: WAIT_MS });
    await page.locator('.legacy-bell:visible').first().click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: WAIT_MS });
    // The stored checkTime was 0, so any larger value shows that opening the list marked it as
    // seen.
    await expect.poll(() => page.evaluate(() => window.__frame.state().notify.checkTime)).toBeGreaterThan(0);
    const headers = page.locator('.legacy-notification strong:visible');
    await expect(headers.allInnerTexts()).resolves.toEqual(['Newest', 'Older one', 'Older two']);
    await page.waitForTimeout(600);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `notify-${size.name}.png`) });
    expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
    // Index 1 is the second row, Older one. Its twin Older two has the same date and goes with it,
    // so three rows become one.
    await page.getByRole('button', { name: 'Remove notification' }).nth(1).click();
    await expect.poll(() => headers.allInnerTexts()).toEqual(['Newest']);
    await page.evaluate(watchSpinner);
    await navigate(page, '/contacts');
    await page.getByText('Coming soon!').waitFor({ timeout: WAIT_MS });
    await expect(spinnerSeen(page)).resolves.toBe(false);
    await expect(dot.count()).resolves.toBe(0);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `contacts-${size.name}.png`) });
    expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);

    // The side menu, from a page's menu button.
    await navigate(page, '/home');
    await page.waitForTimeout(800);
    // Pages left behind in the outlet may hold a menu button of their own, hence the filter for a
    // visible one.
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Node Connections').waitFor({ state: 'visible', timeout: WAIT_MS });
    const rows = await menu.locator('hr ~ ion-menu-toggle ion-label').allInnerTexts();
    // Without an admin source: the six rows of everyone.
    expect(rows).toEqual(sideMenuItems(false).map((item) => item.title));
    await expect(menu.getByLabel('Build information').innerText()).resolves.toBe(
      'appId: web-build\nversionCode: 2036\nversionName: v0.3.0',
    );
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `menu-${size.name}.png`) });
    expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
    // The wait starts before the click, otherwise a quick download could fire its event unheard.
    const download = page.waitForEvent('download');
    await menu.getByText('Export debug log').click();
    expect((await download).suggestedFilename()).toMatch(/^vantyra-debug-.+\.json$/);
    await menu.getByRole('button', { name: 'Open profile' }).click();
    await expect.poll(() => pathOf(page)).toBe('/profile');
    await openMenu(page);
    await menu.getByText('Switch account').click();
    await page.getByText('Add New Profile').click();
    await expect.poll(() => pathOf(page)).toBe('/profile/create');
    await openMenu(page);
    await menu.getByText('Preferences').click();
    await page.getByRole('heading', { name: 'Fiat Currency' }).waitFor({ timeout: WAIT_MS });
    expect(await pathOf(page)).toBe('/prefs');

    // Preferences: the theme at once, the currency into the identity document.
    await page.locator('.custom-select', { hasText: 'System' }).click();
    await page.locator('ion-modal ion-item', { hasText: 'Dark' }).click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
      .toBe(true);
    await page.locator('.custom-select', { hasText: 'USD' }).click();
    await page.locator('ion-modal ion-item', { hasText: 'EUR' }).click();
    // The draft may be undefined at first; the optional chain turns that into another poll instead
    // of an error.
    await expect
      .poll(() => page.evaluate(() => window.__frame.state().scoped.identity.draft?.fiatCurrency?.value))
      .toBe('EUR');
    await page.waitForTimeout(500);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `prefs-${size.name}.png`) });
    expect(await seriousFindings(page, { settleMs: 400 })).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
