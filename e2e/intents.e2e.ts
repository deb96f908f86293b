/*
 * Checks in Chromium how a push envelope in the launch address is taken or dropped, how long push
 * registration runs, and how a copied invoice is offered on focus. Two servers and one browser
 * start once and are shared, while `open` loads a harness page with the wanted permissions, size
 * and theme. Assertions mostly read a snapshot from the page's `__intents` object, so the harness
 * has to be ready before `state` is called.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintInvoice } from '../src/payments/testing/invoices';
import { E2E_HOOKS_KEY, type E2eHooks } from '../src/compose/e2e-hooks';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import type { IntentsHarness } from './fixtures/intents-entry';
import { openHarnessPage } from './harness-page';
import { harnessBuildOf } from './harness-world';
import { seriousFindings, VIEWPORTS } from './page-checks';
import { WAIT_MS, closeContexts, requestedScreenshotsDir } from './test-setup';

const SHOTS = requestedScreenshotsDir();

type Server = Awaited<ReturnType<typeof serveBuild>>;

function state(page: Page) {
  return page.evaluate(() => (window as unknown as { __intents: IntentsHarness }).__intents.state());
}

describe('intents in Chromium', () => {
  let harness: Server;
  let app: Server;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // The servers start in a second step because the harness server needs `build.dir`; launching
    // the browser depends on neither and runs beside the build.
    const [build, launched] = await Promise.all([harnessBuildOf('intents.html'), launchChromium()]);
    browser = launched;
    [harness, app] = await Promise.all([serveBuild({ outDir: build.dir }), serveBuild()]);
  });

  afterAll(async () => {
    // Optional calls let cleanup carry on when setup failed early and left some of these unset.
    await closeContexts(contexts);
    await browser?.close();
    await harness?.close();
    await app?.close();
  });

  async function open(
    path: string,
    options: { permissions?: string[]; viewport?: { width: number; height: number }; dark?: boolean } = {},
  ) {
    const { page, errors } = await openHarnessPage({ browser, app: harness }, contexts, {
      file: path,
      ready: 'harness',
      viewport: options.viewport ?? VIEWPORTS[0],
      context: { colorScheme: options.dark ? 'dark' : 'light' },
      prepare: async (page) => {
        if (options.permissions)
          await page.context().grantPermissions(options.permissions, { origin: harness.url });
      },
    });
    // `colorScheme` only drives the media query, so styles keyed on the `dark` class need it set
    // here.
    if (options.dark) await page.evaluate(() => document.documentElement.classList.add('dark'));
    return { page, errors };
  }

  it('a launch address with a bad push envelope loses both keys and sets no intent', async () => {
    // `%7Bbad` decodes to `{bad`, which is not JSON; `tab=2` is there to show that unrelated keys
    // survive.
    const { page, errors } = await open('/intents.html?push=1&push_envelope=%7Bbad&tab=2');
    expect(await state(page)).toMatchObject({ search: '?tab=2', pushIntent: null });

    // The app itself, armed at boot.
    const context = await browser.newContext();
    contexts.push(context);
    const appPage = await context.newPage();
    await appPage.goto(`${app.url}/?push=1&push_envelope=%7Bbad`);
    // Polled because the address may be rewritten after `goto` resolves; the store is read only
    // once the keys are gone.
    await expect.poll(() => appPage.evaluate(() => location.search), { timeout: WAIT_MS }).toBe('');
    const shell = await appPage.evaluate(
      (key) => ((window as unknown as Record<string, E2eHooks>)[key]?.getState() as { shell: unknown }).shell,
      E2E_HOOKS_KEY,
    );
    expect(shell).toMatchObject({ pushIntent: null, pendingIntent: null });
    expect(errors).toEqual([]);
  });

  it('takes a good envelope from the launch address', async () => {
    const envelope = { app_npub_hex: 'ab'.repeat(32), encrypted_payload: 'AgAA', topic_id: 'topic-1' };
    // Encoded twice: `{` becomes `%7B`, then `%257B`, so reading the query parameter still yields
    // percent-encoded text.
    const value = encodeURIComponent(encodeURIComponent(JSON.stringify(envelope)));
    const { page } = await open(`/intents.html?push=1&push_envelope=${value}`);
    const seen = await state(page);
    expect(seen.search).toBe('');
    expect(seen.pushIntent?.envelope).toEqual(envelope);
  });

  it('with notifications granted, push registration ends within 10 s', async () => {
    const { page } = await open('/intents.html', { permissions: ['notifications'] });
    const result = await page.evaluate(() =>
      (window as unknown as { __intents: IntentsHarness }).__intents.registerPushTimed(),
    );
    // Either failure status passes, since the point is that registration settles; the limit below
    // leaves 500 ms over the 10 s.
    expect(['unsupported', 'error']).toContain(result.pushStatus?.status);
    expect(result.ms).toBeLessThan(10_500);
  });

  const sizes = [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ];
  // The 12-character memo repeated 20 times gives 240 characters, making the invoice long enough
  // to test wrapping.
  const invoice = mintInvoice(21_000_000, { description: 'a long memo '.repeat(20) });

  for (const { name, viewport } of sizes) {
    for (const dark of [false, true]) {
      it(`offers a copied invoice on return (${name}, ${dark ? 'dark' : 'light'})`, async () => {
        const { page, errors } = await open('/intents.html', {
          permissions: ['clipboard-read', 'clipboard-write'],
          viewport,
          dark,
        });
        await page.evaluate((text) => navigator.clipboard.writeText(text), invoice);
        await page.waitForTimeout(600);
        // Stands in for the user coming back to the window after copying elsewhere.
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        const prompt = page.getByText('Clipboard detected');
        await prompt.waitFor({ timeout: WAIT_MS });
        await page.getByText('Use this from your clipboard?').waitFor();
        // The whole invoice, wrapped inside the dialog.
        const box = await page.locator('.clipboard-prompt-value').boundingBox();
        // On the phone the right edge may reach 390 at most: x 16 plus width 358 gives 374 and
        // passes.
        expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
        await page.waitForTimeout(400);
        if (SHOTS)
          await page.screenshot({ path: join(SHOTS, `clipboard-${name}-${dark ? 'dark' : 'light'}.png`) });
        expect(await seriousFindings(page)).toEqual([]);

        await page.getByRole('button', { name: 'No' }).click();
        await prompt.waitFor({ state: 'detached', timeout: WAIT_MS });
        // Answering No still leaves the invoice recorded, exactly once and in lower case.
        expect((await state(page)).assets).toEqual([invoice.toLowerCase()]);
        expect(errors).toEqual([]);
      });
    }
  }
});
