/*
 * Drives the shared browser-test build in Chromium through its first boot, its error boundary and
 * the service worker at `/sw.js`, which unregisters itself and clears the site's caches. Each test
 * takes a fresh profile, so registrations and caches from one cannot reach another. Two helpers
 * run inside the page before its own scripts and leave their records on `window`, where the tests
 * read them back later. The build in the default folder must exist beforehand, as nothing here
 * makes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { servedAppForFile } from './app-session';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS } from './page-checks';
import { screenshotsDir, WAIT_MS } from './test-setup';

const SHOTS = screenshotsDir('vantyra-boot-shots');

const PREPARING = 'Preparing your wallet…';

/**
 * Skipping the wait and claiming clients lets this worker control a page that is already open,
 * without a navigation. It leaves one cache behind for the other worker to clear. Its fetch
 * handler never responds itself, so requests still go to the network.
 */
const OLDER_WORKER = `
self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open('older-shell').then((cache) => cache.put('/shell', new Response('old'))));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', () => undefined);
`;

/** Notes, from the first byte of the page on, whether the preparing screen was ever drawn. */
function watchForPreparing(text: string) {
  // The observer and `window` share this one object, so a later read sees the current flag. Once
  // true it stays true, even after the text is gone.
  const seen = { preparing: false };
  (window as unknown as { __seen: typeof seen }).__seen = seen;
  // The document is observed because the body may not exist yet this early, which is also why the
  // body is read with `?.`.
  new MutationObserver(() => {
    if (!seen.preparing && document.body?.textContent?.includes(text)) seen.preparing = true;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Counts the page's own calls to register a service worker and remembers when they settle. */
function recordWorkerRegistrations() {
  const calls: Array<{ settled: boolean }> = [];
  (window as unknown as { __swCalls: typeof calls }).__swCalls = calls;
  const container = navigator.serviceWorker;
  // `register` must be called with its container as `this`; taken off unbound, it would throw.
  const register = container.register.bind(container);
  container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
    const call = { settled: false };
    calls.push(call);
    const pending = register(...args);
    // A failed registration counts as settled too. The catch silences only the promise derived
    // here; the caller gets the original one, with its outcome unchanged.
    pending.finally(() => (call.settled = true)).catch(() => undefined);
    return pending;
  };
}

const registrationCount = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/**
 * Unregistering finishes in its own time, so the count is polled instead of read once.
 */
async function waitForNoRegistration(page: Page) {
  await expect.poll(() => registrationCount(page), { timeout: WAIT_MS, interval: 100 }).toBe(0);
}

describe('the production build', () => {
  const app = servedAppForFile();

  it('boots through "Preparing your wallet…" to the identity gate on a fresh profile', async () => {
    const { page, context, errors } = await app.freshPage();
    // This has to precede the navigation, or a short-lived screen could come and go unseen. The
    // function is serialised into the page, so the text is passed as an argument instead of being
    // read from this module.
    await page.addInitScript(watchForPreparing, PREPARING);
    await page.goto(app.url);
    await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });
    await expect(page.getByRole('button', { name: 'My profiles' }).count()).resolves.toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { __seen: { preparing: boolean } }).__seen);
    expect(seen.preparing).toBe(true);
    await expect(page.getByText(PREPARING).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(THEMED_VIEWPORTS)(
    'shows the error boundary for a render failure, and "Reload app" reloads the page ($name, $theme)',
    async (size) => {
      const { page, context } = await app.freshPage({
        viewport: { width: size.width, height: size.height },
        colorScheme: size.theme,
      });
      // Only the "e2e" build mode honours this key.
      await page.goto(`${app.url}/?e2e-throw=1`);
      await page.getByRole('heading', { name: 'Something went wrong' }).waitFor({ timeout: WAIT_MS });
      // The theme class is awaited before the accessibility check, so that colours are measured in
      // the theme under test. A light case expects false here.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
        .toBe(size.theme === 'dark');
      expect(await seriousFindings(page)).toEqual([]);
      expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
      await mkdir(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `error-boundary-${size.name}-${size.theme}.png`) });
      await expect(
        page.getByText('The app hit an unexpected error. Reloading usually fixes it.').isVisible(),
      ).resolves.toBe(true);
      await expect(
        page.getByText('Error: Render failure requested by the browser test').isVisible(),
      ).resolves.toBe(true);
      await expect(page.getByText('Set up your profile').count()).resolves.toBe(0);
      // The wait for `load` starts before the click, so a quick reload is not missed. The address
      // keeps `e2e-throw=1`, so the same failure screen must come up again.
      await Promise.all([page.waitForEvent('load'), page.getByText('Reload app').click()]);
      await page.getByRole('heading', { name: 'Something went wrong' }).waitFor({ timeout: WAIT_MS });
      await context.close();
    },
  );

  it('the service worker removes itself and empties every cache of the site', async () => {
    const { page, context } = await app.freshPage();
    // A page of the site that does not run the app, so only this test registers the worker.
    await page.goto(`${app.url}/robots.txt`);
    // Two caches with one entry each give the worker something to clear; the count below proves
    // they existed first.
    await page.evaluate(async () => {
      const cache = await caches.open('vantyra-shell-v1');
      await cache.put('/old-shell.html', new Response('<p>old</p>'));
      await (await caches.open('vantyra-assets-v1')).put('/old.js', new Response(''));
    });
    await expect(cacheNames(page)).resolves.toHaveLength(2);
    // A registration object cannot be passed out of the page, so only its scope string is
    // returned.
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      return { scope: registration.scope };
    });
    expect(state.scope).toBe(`${app.url}/`);
    await waitForNoRegistration(page);
    await expect.poll(() => cacheNames(page), { timeout: WAIT_MS, interval: 100 }).toEqual([]);
    await context.close();
  });

  it('in a window an older worker controls, it takes over, reloads the window and empties the caches', async () => {
    const { page, context } = await app.freshPage();
    // Stands for the caching worker an older version of the site installed.
    await context.route('**/older-sw.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: OLDER_WORKER }),
    );
    // Counting starts before the first visit: `robots.txt` makes it 1, and the reload caused by
    // the worker makes it 2.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto(`${app.url}/robots.txt`);
    const before = await page.evaluate(async () => {
      await navigator.serviceWorker.register('/older-sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
      // `ready` promises an active worker, not one that already controls this page. The loop
      // allows up to 100 waits of 50 ms, about 5 seconds, after which `controlled` is reported as
      // false and the check below fails.
      for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { controlled: navigator.serviceWorker.controller !== null, caches: await caches.keys() };
    });
    expect(before).toEqual({ controlled: true, caches: ['older-shell'] });
    // Registering another script under the same scope replaces the older worker within that
    // registration. The load is awaited from before the call, since the reload may follow at once.
    await Promise.all([
      page.waitForEvent('load', { timeout: WAIT_MS }),
      page.evaluate(() => navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(() => undefined)),
    ]);
    expect(loads).toBe(2);
    await waitForNoRegistration(page);
    await expect.poll(() => cacheNames(page), { timeout: WAIT_MS, interval: 100 }).toEqual([]);
    // The reloaded page must be running with no worker in control.
    await expect(page.evaluate(() => navigator.serviceWorker.controller)).resolves.toBeNull();
    await context.close();
  });

  it('every page load registers the worker again, and it goes without reloading the page', async () => {
    const { page, context, errors } = await app.freshPage();
    // The script runs anew on every load, so the list starts empty each time and one settled call
    // is expected in both passes, not two in the second.
    await page.addInitScript(recordWorkerRegistrations);
    let loads = 0;
    page.on('load', () => (loads += 1));
    const settledCalls = () =>
      page.evaluate(
        () =>
          (window as unknown as { __swCalls: Array<{ settled: boolean }> }).__swCalls.filter(
            (call) => call.settled,
          ).length,
      );
    for (const pass of [1, 2]) {
      if (pass === 1) await page.goto(app.url);
      else await page.reload();
      await page.getByText('Set up your profile').waitFor({ timeout: WAIT_MS });
      await expect.poll(settledCalls, { timeout: WAIT_MS, interval: 100 }).toBe(1);
      await waitForNoRegistration(page);
    }
    // Give a stray reload the time to happen before counting.
    await page.waitForTimeout(500);
    // The visit and the explicit reload account for both loads; a third would mean the worker had
    // reloaded the page.
    expect(loads).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
