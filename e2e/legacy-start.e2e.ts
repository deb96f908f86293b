import { nprofileEncode } from 'nostr-tools/nip19';
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { seriousFindings } from './page-checks';
import { readyScreen } from './ready-screen';
import { WAIT_MS, closeContexts, requestedScreenshotsDir } from './test-setup';

/** The relay address the browser-test build is configured with; the test routes it to a relay of its own. */
const BUILD_RELAY_PORT = '7777';
const SHOTS = requestedScreenshotsDir();

const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, colorScheme: 'light' as const },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' as const },
];

const NODE_KEY = 'c3'.repeat(32);
const DEVICE_KEY = '4'.repeat(63) + '5';
const SOURCE_DOC_KIND = 30079;
const OLDER_KEYS = ['payTo', 'spendFrom', 'backupState', 'NOSTR_PRIVATE_KEY', 'VELMORA_ACCESS_TOKEN'];

/** An older wallet's "payTo" list as it was first stored: one node source without keys of its own. */
function payToList(relay: string): string {
  return JSON.stringify([
    {
      pasteField: nprofileEncode({ pubkey: NODE_KEY, relays: [relay] }),
      label: 'Home node',
      option: 'Very well.',
    },
    { pasteField: 'alice@wallet.example', label: 'Alice' },
  ]);
}

/** Carries a page's socket to another relay: frames both ways, and a close on either side. */
function pipeTo(url: string, route: WebSocketRoute): void {
  const upstream = new WebSocket(url);
  const early: string[] = [];
  upstream.on('open', () => early.splice(0).forEach((frame) => upstream.send(frame)));
  upstream.on('message', (data) => route.send(data.toString()));
  upstream.on('close', () => void route.close().catch(() => undefined));
  upstream.on('error', () => undefined);
  route.onMessage((frame) => {
    const text = frame.toString();
    if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
    else early.push(text);
  });
  route.onClose(() => upstream.close());
}

async function registryRecords(page: Page): Promise<Array<{ label: string; type: string; pubkey: string }>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_vantyra');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stored = await new Promise<unknown>((resolve, reject) => {
      const request = db
        .transaction('keyvaluepairs')
        .objectStore('keyvaluepairs')
        .get('persist:_identities-registry');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    if (typeof stored !== 'string') return [];
    const entities = JSON.parse(JSON.parse(stored).entities) as Record<
      string,
      { label: string; type: string; pubkey: string }
    >;
    return Object.values(entities);
  });
}

describe('a wallet of an older version starting in Chromium', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuild>>;
  let relay: LocalRelay;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [app, browser, relay] = await Promise.all([serveBuild(), launchChromium(), startLocalRelay()]);
  });

  afterAll(async () => {
    await closeContexts(contexts);
    await browser?.close();
    await app?.close();
    await relay?.close();
  });

  /** A fresh profile whose local storage holds the older data before the app's first start. */
  async function startWith(variant: (typeof VIEWPORTS)[number], seed: Record<string, string>) {
    const context = await browser.newContext({
      viewport: variant.viewport,
      colorScheme: variant.colorScheme,
      // Home's clipboard watcher would otherwise put its refusal notice over the page.
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    contexts.push(context);
    await context.routeWebSocket(
      (url) => url.hostname === '127.0.0.1' && url.port === BUILD_RELAY_PORT,
      (route) => pipeTo(relay.url, route),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A page of the site that does not run the app, so the storage is seeded before it starts.
    await page.goto(`${app.url}/robots.txt`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
    await page.goto(app.url);
    return { page, errors };
  }

  const olderKeysLeft = (page: Page) =>
    page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), OLDER_KEYS);

  for (const variant of VIEWPORTS) {
    it(`${variant.name}: inconsistent "backupState" offers only "Continue without legacy data", which opens the gate`, async () => {
      const { page, errors } = await startWith(variant, {
        backupState: JSON.stringify({ subbedToBackUp: true, usingVelmora: false, usingExtension: false }),
        payTo: payToList(`ws://127.0.0.1:${BUILD_RELAY_PORT}`),
      });
      await page
        .getByRole('heading', { name: 'Legacy backup settings are inconsistent' })
        .waitFor({ timeout: WAIT_MS });
      await expect(
        page
          .getByText('Legacy backup is enabled but neither Velmora nor a browser extension is selected.')
          .isVisible(),
      ).resolves.toBe(true);
      // The app does not yet apply the resolved theme to the page; the dark case sets its class itself.
      if (variant.colorScheme === 'dark')
        await page.evaluate(() => document.documentElement.classList.add('dark'));
      const labels = await page.locator('ion-button').allTextContents();
      expect(labels).toEqual(['Continue without legacy data']);
      await expect(seriousFindings(page)).resolves.toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/legacy-inconsistent-${variant.name}.png` });

      await page.getByText('Continue without legacy data').click();
      await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });
      await expect(olderKeysLeft(page)).resolves.toEqual([]);
      await expect(registryRecords(page)).resolves.toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  it('"payTo" sources with backup off become "My Nostr pair Identity" whose sources reach the relay', async () => {
    const { page, errors } = await startWith(VIEWPORTS[0] as (typeof VIEWPORTS)[number], {
      NOSTR_PRIVATE_KEY: DEVICE_KEY,
      backupState: JSON.stringify({
        version: 1,
        data: { subbedToBackUp: false, usingVelmora: false, usingExtension: false },
      }),
      payTo: payToList(`ws://127.0.0.1:${BUILD_RELAY_PORT}`),
    });
    // A key the migration kept without a password unlocks at once and loads.
    await readyScreen(page).waitFor({ timeout: WAIT_MS });
    const records = await registryRecords(page);
    expect(records).toMatchObject([{ label: 'My Nostr pair Identity', type: 'LOCAL_KEYS_IDENTITY' }]);
    // Its carried-over sources take it past the funding-source gate to home.
    await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
    await expect(olderKeysLeft(page)).resolves.toEqual([]);
    // The new identity's source document is published to the identity's relay.
    await expect
      .poll(() => relay.accepted.filter((event) => event.kind === SOURCE_DOC_KIND).length, {
        timeout: WAIT_MS,
      })
      .toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
