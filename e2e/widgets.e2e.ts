/**
 * The shared widgets and the start-up screens in Chromium at phone size, light and dark: no
 * serious axe finding, colour contrast among them, with each toast colour, notice and dialog up.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DialogKind, Screen, Theme, WidgetsHarness } from './fixtures/widgets-entry';
import { harnessCaller } from './harness-call';
import { openHarnessPage } from './harness-page';
import { startHarnessWorld, type HarnessWorld } from './harness-world';
import {
  horizontalOverflow,
  modalPresented,
  seriousFindings,
  toastPresented,
  VIEWPORTS,
} from './page-checks';
import { WAIT_MS, closeContexts, screenshotsDir } from './test-setup';

const THEMES: readonly Theme[] = ['light', 'dark'];
/**
 * The undefined entry asks for a toast without a colour; it is labelled "plain" in messages and
 * file names.
 */
const TOAST_COLORS = ['success', 'danger', 'warning', 'primary', undefined] as const;
/**
 * Each dialog is paired with the label of the button that dismisses it, since an alert is closed
 * with OK and the others with Cancel.
 */
const DIALOGS: ReadonlyArray<{ kind: DialogKind; close: string }> = [
  { kind: 'confirm', close: 'Cancel' },
  { kind: 'alert', close: 'OK' },
  { kind: 'danger', close: 'Cancel' },
];
/**
 * Excluding 'widgets' from the type makes the compiler reject that screen here; it has a test of
 * its own.
 */
const STARTUP_SCREENS: readonly Exclude<Screen, 'widgets'>[] = [
  'preparing',
  'status',
  'placeholder',
  'spinner',
];
/** Screenshots land here for a person to look at. */
const SHOTS = screenshotsDir('vantyra-widgets-shots');
const call = harnessCaller<WidgetsHarness>('__widgets');

describe('shared widgets in Chromium', () => {
  // Stays undefined if beforeAll fails early, which is why afterAll closes it with an optional
  // call.
  let world: HarnessWorld | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    await mkdir(SHOTS, { recursive: true });
    world = await startHarnessWorld('widgets.html');
  });

  afterAll(async () => {
    await closeContexts(contexts);
    await world?.close();
  });

  // Opens a new page for each theme, screen and size, then tells the harness what to show. The
  // context emulates the matching colour scheme and asks for reduced motion, so styles that follow
  // either setting apply.
  async function open(theme: Theme, screen: Screen, viewport: (typeof VIEWPORTS)[number] = VIEWPORTS[0]) {
    const opened = await openHarnessPage(world!, contexts, {
      file: 'widgets.html',
      ready: 'widgets',
      viewport,
      context: { colorScheme: theme, reducedMotion: 'reduce' },
    });
    await call(opened.page, 'show', { theme, screen });
    return opened;
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

  describe.each(THEMES)('%s theme', (theme) => {
    it('the widgets, each toast colour, the notices and the dialogs pass the colour checks', async () => {
      const { page, errors } = await open(theme, 'widgets');
      await page.getByText('No operations yet').waitFor({ timeout: WAIT_MS });
      // Soft expectations record a failure and carry on, so one run reports the findings for every
      // toast, notice and dialog instead of stopping at the first.
      expect.soft(await seriousFindings(page)).toEqual([]);
      await shot(page, `${theme}-widgets`);

      for (const color of TOAST_COLORS) {
        await call(page, 'toast', color);
        // A toast that is still fading in has blended colours, which would distort the contrast
        // check.
        await toastPresented(page, WAIT_MS);
        expect.soft(await seriousFindings(page), `${color ?? 'plain'} toast`).toEqual([]);
        await shot(page, `${theme}-toast-${color ?? 'plain'}`);
        await call(page, 'clear');
        // The old toast must be gone before the next is shown, or the next check could measure
        // both.
        await expect.poll(() => page.locator('ion-toast').count(), { timeout: WAIT_MS }).toBe(0);
      }

      // Both notices are put up before the check, so a single pass covers the two together.
      for (const kind of ['success', 'error'] as const) {
        await call(page, 'notice', kind);
        await page.locator(`.notice-${kind}`).waitFor({ timeout: WAIT_MS });
      }
      expect.soft(await seriousFindings(page), 'notices').toEqual([]);
      await shot(page, `${theme}-notices`);
      await call(page, 'clear');
      await expect.poll(() => page.locator('.notice').count(), { timeout: WAIT_MS }).toBe(0);

      for (const { kind, close } of DIALOGS) {
        await call(page, 'dialog', kind);
        await page.locator('ion-modal .dialog-layout').waitFor({ timeout: WAIT_MS });
        // The layout exists before the dialog has finished appearing, so both waits come before
        // the colours are measured.
        await modalPresented(page, WAIT_MS);
        expect.soft(await seriousFindings(page), `${kind} dialog`).toEqual([]);
        await shot(page, `${theme}-dialog-${kind}`);
        // Dismissing through the dialog's own button also proves that the button works and can be
        // found by its name.
        await page.locator('ion-modal').getByRole('button', { name: close }).click();
        await expect
          .poll(() => page.locator('ion-modal .dialog-layout').count(), { timeout: WAIT_MS })
          .toBe(0);
      }
      expect(errors).toEqual([]);
    });

    it('the start-up screens pass the colour checks at both sizes', async () => {
      for (const viewport of VIEWPORTS) {
        for (const screen of STARTUP_SCREENS) {
          const { page, errors } = await open(theme, screen, viewport);
          await page.locator('.ion-page, .full-page-spinner').first().waitFor({ timeout: WAIT_MS });
          expect
            .soft(await seriousFindings(page, { settleMs: 300 }), `${screen} ${viewport.name}`)
            .toEqual([]);
          // Zero or less passes: content may be narrower than the viewport but not wider.
          expect.soft(await horizontalOverflow(page), `${screen} ${viewport.name}`).toBeLessThanOrEqual(0);
          await shot(page, `${theme}-${viewport.name}-startup-${screen}`);
          // Each pass opens its own page with its own error list, so this sits inside the loop.
          // Unlike the soft checks, a failure here ends the test.
          expect(errors).toEqual([]);
        }
      }
    });
  });
});
