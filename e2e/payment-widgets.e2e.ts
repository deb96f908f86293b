/**
 * The payment input controls in Chromium at phone and desktop size, light and dark: what they
 * show and report, an accessibility check, and the scanner reading a QR code from a fake camera.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintInvoice } from '../src/payments/testing/invoices';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { writeQrVideo } from './fake-camera';
import { PAYMENTS_HARNESS_PAGE } from './harness-build';
import { answerSpotPrice, openHarnessPage } from './harness-page';
import { seriousFindings } from './page-checks';
import { harnessBuildOf } from './harness-world';
import { WAIT_MS, closeContexts, screenshotsDir } from './test-setup';

/**
 * The keys double as test titles, as parts of screenshot names and as the `size` argument of
 * `open`.
 */
const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;
const THEMES = ['light', 'dark'] as const;
// Made now: the recipient field refuses an invoice past its expiry.
const INVOICE = mintInvoice(1_000_000, { description: 'Lunch', timestamp: Math.floor(Date.now() / 1000) });
/** Screenshots land here for a person to look at. */
const SHOTS = screenshotsDir('vantyra-payment-widgets');

/**
 * Filled by `beforeAll` in the order outDir, app, browser. If one step fails the later ones stay
 * unset, which is why the closing hook tests each before using it.
 */
let outDir: string;
let app: Awaited<ReturnType<typeof serveBuild>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

// The order matters: the video is named in a launch flag, so it is written before Chromium starts.
// It carries the same `INVOICE` constant that the scanner tests later compare with.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vantyra-payments-'));
  await mkdir(SHOTS, { recursive: true });
  const video = join(outDir, 'qr.y4m');
  // The code holds upper-case text while the scanner tests expect `lightning:` and the invoice in
  // lower case, so they also cover the change of case on reading.
  await writeQrVideo(video, `LIGHTNING:${INVOICE.toUpperCase()}`);
  const build = await harnessBuildOf('payments-harness.html');
  app = await serveBuild({ outDir: build.dir });
  // The first flag replaces the camera with a fake device, the second answers the permission
  // prompt without a person, and the third supplies the frames. They apply to the whole browser,
  // so whichever page opens the camera sees this one QR code.
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

// The temporary folder goes last because the browser takes its camera video from there. `force`
// keeps a folder that is already gone from failing the hook.
afterAll(async () => {
  await closeContexts(contexts);
  await browser?.close();
  await app?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * The widget and theme travel in the query string, so one harness page serves all the controls and
 * no further call is needed to mount one.
 */
async function open(
  widget: string,
  size: keyof typeof SIZES,
  theme: string,
): Promise<{ page: Page; errors: string[] }> {
  return openHarnessPage({ browser, app }, contexts, {
    file: `${PAYMENTS_HARNESS_PAGE}?widget=${widget}&theme=${theme}`,
    ready: 'harness',
    viewport: SIZES[size],
    // The permission is tied to the app's origin and to this page's own context, so each newly
    // opened page needs it again.
    async prepare(page) {
      await page.context().grantPermissions(['camera'], { origin: app.url });
      // The price service, answered here; the harness is built inside the test run, whose
      // environment may carry another template than the e2e settings.
      await answerSpotPrice(page);
    },
  });
}

/**
 * Reads the state that the harness prints as JSON. Empty text becomes null, since `JSON.parse`
 * throws on an empty string; the polls then simply try again until a report appears.
 */
async function reportOf(page: Page): Promise<unknown> {
  const text = await page.locator('#report').textContent();
  return text ? JSON.parse(text) : null;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

// `Object.keys` is typed as plain strings, so the cast restores the literal names that `open` and
// `SIZES` need. Two sizes, two themes and three tests give twelve runs.
describe.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('payment widgets at %s size', (size) => {
  describe.each(THEMES)('%s theme', (theme) => {
    it('the recipient field parses an invoice and names an unknown text', async () => {
      const { page, errors } = await open('recipient', size, theme);
      const input = page.locator('ion-input input');
      await input.fill('not a payment');
      await expect
        .poll(() => reportOf(page), { timeout: WAIT_MS })
        .toMatchObject({ status: 'error', error: 'Unidentified recipient' });
      // The report above proves the parser's answer; this proves that the person sees it too.
      await expect.poll(() => page.getByText('Unidentified recipient').isVisible()).toBe(true);
      await input.blur();
      expect(await seriousFindings(page)).toEqual([]);
      await shot(page, `recipient-error-${size}-${theme}`);
      // `fill` replaces the old text, so the same field must recover from its error. The invoice
      // was minted with 1,000,000 and is reported as 1000, the ratio of millisatoshis to sats.
      await input.fill(INVOICE);
      await expect
        .poll(() => reportOf(page), { timeout: WAIT_MS })
        .toMatchObject({
          status: 'ok',
          parsed: { type: 'Lightning invoice', amount: 1000, memo: 'Lunch' },
        });
      await shot(page, `recipient-ok-${size}-${theme}`);
      expect(errors).toEqual([]);
    });

    it('the amount controls show limits, Max and the fiat hint', async () => {
      const { page, errors } = await open('amount', size, theme);
      const field = page.locator('ion-input input').first();
      await field.fill('60000');
      // 60,000 is over the limit, so the control reports no amount at all, not the typed or a
      // clamped one.
      await expect.poll(() => reportOf(page)).toEqual({ sats: null, error: 'Maximum amount is 50,000 sats' });
      await page.getByRole('button', { name: 'Set max' }).first().click();
      // Exactly 50,000 is accepted, so the maximum is inclusive, and the earlier error is cleared.
      await expect.poll(() => reportOf(page)).toEqual({ sats: 50_000, error: null });
      // 50,000 sats are 0.0005 BTC, so $25.00 corresponds to a price of $50,000 per BTC. The
      // longer wait leaves time for the price to arrive.
      await expect
        .poll(() => page.getByText('~ $25.00').first().isVisible(), { timeout: WAIT_MS })
        .toBe(true);
      await page.getByRole('button', { name: 'Toggle unit' }).first().click();
      // Switching the unit rewrites the text but keeps the amount: 50,000 / 100,000,000 = 0.0005,
      // shown with eight decimals.
      await expect.poll(() => field.inputValue()).toBe('0.00050000');
      await page.locator('ion-input input').nth(1).fill('1234');
      expect(await seriousFindings(page)).toEqual([]);
      await shot(page, `amount-${size}-${theme}`);
      expect(errors).toEqual([]);
    });

    it('the confirm dialog shows the payment and answers its buttons', async () => {
      const { page, errors } = await open('confirm', size, theme);
      await page.getByRole('button', { name: 'Open confirm' }).click();
      await expect.poll(() => page.getByText('Confirm payment').isVisible(), { timeout: WAIT_MS }).toBe(true);
      // 1,000 sats are 0.00001 BTC, which is $0.50 at the same $50,000 rate as in the amount test.
      await expect.poll(() => page.getByText('~$0.50').isVisible(), { timeout: WAIT_MS }).toBe(true);
      expect(await seriousFindings(page)).toEqual([]);
      await shot(page, `confirm-${size}-${theme}`);
      await page.getByRole('button', { name: 'Back' }).click();
      // Going back reports the role alone, without a note.
      await expect.poll(() => reportOf(page)).toEqual({ role: 'cancel' });
      // Opened a second time on the same page, so a cancelled dialog must be able to come back.
      // The old cancel report may still be there at first; the poll below waits for the new one.
      await page.getByRole('button', { name: 'Open confirm' }).click();
      await page.locator('.confirm-payment-note input').fill('Team lunch');
      await page.getByRole('button', { name: 'Pay 1,000 sats' }).click();
      await expect.poll(() => reportOf(page)).toEqual({ role: 'confirm', data: { note: 'Team lunch' } });
      expect(errors).toEqual([]);
    });
  });
});

describe('the amount-field playground', () => {
  it.each(Object.keys(SIZES) as (keyof typeof SIZES)[])(
    'locks, unlocks and remounts at %s size',
    async (size) => {
      // Both themes run inside one test, each on a page of its own, so a failure in light stops
      // the test before dark.
      for (const theme of THEMES) {
        const { page, errors } = await open('playground', size, theme);
        await expect
          .poll(() => page.getByText('AmountField playground').isVisible(), { timeout: WAIT_MS })
          .toBe(true);
        await page.getByRole('button', { name: 'Lock 99k' }).click();
        const reported = () =>
          page
            .locator('pre')
            .textContent()
            .then((text) => JSON.parse(text ?? 'null'));
        // The locked 99,000 exceeds the 50,000 limit: it is kept in `fixedSats`, yet `sats` stays
        // null with the usual error. Locking does not get round the limit.
        await expect
          .poll(reported)
          .toMatchObject({ sats: null, error: 'Maximum amount is 50,000 sats', fixedSats: 99_000 });
        expect(await seriousFindings(page)).toEqual([]);
        await shot(page, `playground-${size}-${theme}`);
        await page.getByRole('button', { name: 'Unlock' }).click();
        // Compared in full this time: after unlocking, the field is empty, and an empty field
        // counts as no amount but not as an error.
        await expect
          .poll(reported)
          .toEqual({ sats: null, error: null, fixedSats: null, limits: { min: 1, max: 50_000 } });
        await page.locator('ion-input input').fill('1234');
        // A remount builds the field anew, so the 1234 typed just before must not survive it.
        await page.getByRole('button', { name: 'Remount (key++)' }).click();
        await expect.poll(() => page.locator('ion-input input').inputValue()).toBe('');
        expect(errors).toEqual([]);
      }
    },
  );
});

describe('the scanner dialog', () => {
  it.each(Object.keys(SIZES) as (keyof typeof SIZES)[])(
    "reads an invoice's QR code from the camera at %s size",
    async (size) => {
      const { page, errors } = await open('scanner', size, 'light');
      await page.getByRole('button', { name: 'Open scanner' }).click();
      await expect.poll(() => page.getByText('Scan QR Code').isVisible(), { timeout: WAIT_MS }).toBe(true);
      await shot(page, `scanner-${size}`);
      // Nothing is clicked after opening: the read itself confirms the dialog and hands over the
      // text.
      await expect
        .poll(() => reportOf(page), { timeout: WAIT_MS })
        .toEqual({ role: 'confirm', data: `lightning:${INVOICE}` });
      expect(errors).toEqual([]);
    },
  );

  it('fills the recipient field from its scan button', async () => {
    const { page, errors } = await open('recipient', 'phone', 'dark');
    await page.getByRole('button', { name: 'scan' }).click();
    // `value` keeps the scanned text with its scheme, while `parsed.data` is the bare invoice.
    await expect
      .poll(() => reportOf(page), { timeout: WAIT_MS })
      .toMatchObject({
        status: 'ok',
        value: `lightning:${INVOICE}`,
        parsed: { type: 'Lightning invoice', data: INVOICE },
      });
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
