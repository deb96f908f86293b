import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { servedAppForFile } from './app-session';
import { E2E_HOOKS_KEY, type E2eHooks } from '../src/compose/e2e-hooks';
import { WALLET_FIRST_SCREEN } from '../src/compose/first-screen';
import {
  firstScreenShown,
  scriptsBeforeFirstScreen,
  textShownAt,
  watchFirstScreen,
  watchTextShown,
} from './first-screen-watch';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS } from './page-checks';
import { WAIT_MS } from './test-setup';

const IDENTITY = 'a'.repeat(64);
const LAZY_VIEW = /\/assets\/UnlockIdentityView-[^/]+\.js$/;
// The relay and signing stack, and the migrations that carry it: a new profile has nothing to migrate.
const STACK = /\/assets\/(transport-pool|node-link|mount-modules|app-identity-migrations)-[^/]+\.js$/;
// The shared query cache joins the store behind the first screen: nothing on it reads the cache.
const QUERY_CACHE = /\/assets\/app-endpoints-[^/]+\.js$/;
const PREPARING = 'Preparing your wallet…';

describe('the first load', () => {
  const app = servedAppForFile();

  it.each(THEMED_VIEWPORTS)(
    'at $name size in the $theme theme reaches the gate without the lazy views; a view opened later fetches its chunk then, behind the spinner',
    async ({ width, height, theme }) => {
      const { page, context, errors } = await app.freshPage({
        viewport: { width, height },
        colorScheme: theme,
      });
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      // The view's chunk is held back until the spinner has been seen.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(LAZY_VIEW, async (route: Route) => {
        await held;
        await route.continue();
      });

      await page.addInitScript(watchFirstScreen(WALLET_FIRST_SCREEN));
      await page.addInitScript(watchTextShown(PREPARING));
      await page.goto(app.url);
      await page.locator(WALLET_FIRST_SCREEN).waitFor({ timeout: WAIT_MS });
      await expect(page.getByRole('button', { name: 'My profiles' }).count()).resolves.toBe(0);
      await page.waitForFunction(firstScreenShown, undefined, { timeout: WAIT_MS });
      const { at, scripts } = await page.evaluate(scriptsBeforeFirstScreen);
      expect(scripts.filter((path) => LAZY_VIEW.test(path) || STACK.test(path))).toEqual([]);
      expect(scripts.filter((path) => QUERY_CACHE.test(path))).toEqual([]);
      // The start-up screen was drawn, in an earlier frame than the gate.
      const preparingAt = await page.evaluate(textShownAt);
      expect(preparingAt).not.toBeNull();
      expect(preparingAt!).toBeLessThan(at);
      expect(await seriousFindings(page, { settleMs: 600 })).toEqual([]);
      expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
      // Once the gate is drawn, the mounted identity's code is prefetched while the page is idle.
      await expect
        .poll(() => requested.some((path) => /mount-modules-/.test(path)), { timeout: WAIT_MS })
        .toBe(true);
      expect(requested.filter((path) => LAZY_VIEW.test(path))).toEqual([]);

      await page.evaluate(
        ({ key, identityId }) =>
          (window as unknown as Record<string, E2eHooks>)[key]!.dispatch({
            type: 'shell/identityUnlockRequested',
            payload: { identityId, reason: 'user-selected' },
          }),
        { key: E2E_HOOKS_KEY, identityId: IDENTITY },
      );
      await page.getByRole('status', { name: 'Loading' }).waitFor({ timeout: WAIT_MS });
      expect(requested.filter((path) => LAZY_VIEW.test(path))).toHaveLength(1);
      release();
      // No profile of that id here: the unlock view says so, with the id.
      await page.getByRole('heading', { name: 'Profile not found' }).waitFor({ timeout: WAIT_MS });
      await expect(page.getByText(IDENTITY).isVisible()).resolves.toBe(true);
      await expect(page.getByRole('status', { name: 'Loading' }).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
