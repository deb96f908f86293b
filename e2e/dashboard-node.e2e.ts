/*
 * Runs the dashboard's on-chain wallet page and its Manage page in each themed viewport, against
 * one simulated node whose state carries over from case to case. Each case opens its own
 * dashboard, acts as the operator would, and compares the page with the node's recorded requests
 * and settings. The record only grows, so expectations look at the last request or at a count
 * noted beforehand. Seed handlers and the settings flag changed by a case are put back in a
 * finally block, so that the next one starts from normal answers.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProcedureError } from '../dev/node/procedures';
import {
  MEDIA_HOST,
  pathOf,
  startDashboardWorld,
  WAIT_MS,
  type DashboardWorld,
  type OpenedDashboard,
} from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS } from './page-checks';

/**
 * A real image file, because the test later checks that the browser could decode it.
 */
const AVATAR = fileURLToPath(new URL('../public/pwa-64x64.png', import.meta.url));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Screenshots are written just when this variable names a directory; otherwise `shot` does
 * nothing.
 */
const SHOTS = process.env.DASHBOARD_SHOTS_DIR;

describe('the dashboard node wallet pages', () => {
  let world: DashboardWorld;
  // Each dashboard is added right after it opens, so its context is closed at the end even if its
  // test fails.
  const opened: OpenedDashboard[] = [];

  beforeAll(async () => {
    world = await startDashboardWorld();
  });

  afterAll(async () => {
    for (const { context } of opened) await context.close();
    await world?.close();
  });

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
  };

  const checks = async (page: Page) => {
    expect(await horizontalOverflow(page)).toBe(0);
    expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
  };

  const requestsOf = (rpcName: string) =>
    world.node.requests.filter((request) => request.rpcName === rpcName);

  it.each(THEMED_VIEWPORTS)(
    'weighs liabilities against assets, lists the coins and sends on chain after a review ($name, $theme)',
    async (size) => {
      const dashboard = await world.openDashboard(size, size.theme, '/dashboard/assets-liabilities');
      opened.push(dashboard);
      const { page } = dashboard;
      await page.getByText(/liability$/).waitFor({ timeout: WAIT_MS });
      // Any of the three verdicts will do: the cases share one wallet and each sends coins, so the
      // balance may shift between them.
      await page
        .getByText(/^(Assets exceed|Liabilities exceed|Assets and liabilities)/)
        .waitFor({ timeout: WAIT_MS });
      await page.locator('.dash-node-table tbody tr').first().waitFor({ timeout: WAIT_MS });
      await page.getByText('Provider balances').waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `assets-${size.name}-${size.theme}`);

      // Noted before the send, so that the fetches it triggers can be told from those of the first
      // load.
      const assetsBefore = requestsOf('GetAssetsAndLiabilitiesV2').length;
      const utxosBefore = requestsOf('ListUtxos').length;
      await page.getByRole('button', { name: 'Send on-chain' }).first().click();
      await page.getByLabel('Address').fill('bc1qdestination');
      // Satoshis are whole: 1.5 keeps the review disabled, and 10000 lets it through.
      await page.getByLabel('Amount (sats)').fill('1.5');
      expect(await page.getByRole('button', { name: 'Review' }).isDisabled()).toBe(true);
      await page.getByLabel('Amount (sats)').fill('10000');
      // A blank rate leaves the fee to the node. The review then shows the node's estimate, and
      // the request below holds an address and an amount but no rate.
      await page.getByLabel('Sat / vbyte').fill('');
      await page.getByRole('button', { name: 'Review' }).click();
      await page.getByText('Confirm on-chain send').waitFor({ timeout: WAIT_MS });
      await page.getByText('Vesk estimate').waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `assets-confirm-${size.name}-${size.theme}`);
      // Picked by its class, since the button that opened the form carries the same words.
      await page.locator('.dash-button-primary', { hasText: 'Send on-chain' }).click();
      await page
        .getByText(/^Sent .+ sats · fee .+ · .{10}…$/)
        .first()
        .waitFor({ timeout: WAIT_MS });
      const sent = requestsOf('AdminSendCoins').at(-1)?.body as Record<string, unknown>;
      expect(sent).toEqual({ address: 'bc1qdestination', amount: 10_000 });
      // The send must refresh both the balance sheet and the coin list. The two requests may come
      // in either order, so they are polled together until both counts have grown.
      await expect
        .poll(
          () => [
            requestsOf('GetAssetsAndLiabilitiesV2').length > assetsBefore,
            requestsOf('ListUtxos').length > utxosBefore,
          ],
          {
            timeout: WAIT_MS,
          },
        )
        .toEqual([true, true]);
    },
  );

  it.each(THEMED_VIEWPORTS)(
    'Manage saves a typed name with a toggle, uploads an avatar and reveals the seed only in the page ($name, $theme)',
    async (size) => {
      const { admin } = world.node;
      const dashboard = await world.openDashboard(size, size.theme, '/dashboard/manage');
      opened.push(dashboard);
      const { page } = dashboard;
      const name = page.getByLabel('Name', { exact: true });
      await name.waitFor({ timeout: WAIT_MS });
      // The fixture's environment fixes the threshold: its row reads "Read only" and cannot change.
      const autoBuy = page.getByRole('switch', {
        name: 'Auto-buy an LSP channel when inbound is below this amount.',
      });
      expect(await autoBuy.isDisabled()).toBe(true);
      const autoBuyRow = page.locator('.dash-settings-row', { has: autoBuy });
      expect(await autoBuyRow.getByText('Read only').isVisible()).toBe(true);
      expect(await page.getByLabel('Inbound below, in sats').isDisabled()).toBe(true);
      await checks(page);
      await shot(page, `manage-${size.name}-${size.theme}`);

      const typed = `Renamed on ${size.name}`;
      // Read before the click because earlier viewports have flipped the same setting: if one left
      // it true, this run expects false.
      const automate = admin.state.settings.automate_liquidity;
      // The toggle that follows must send this typed name along with its own change; the poll
      // wants both in the latest request.
      await name.fill(typed);
      await page.getByRole('switch', { name: 'Trust a peer until this node can afford a channel.' }).click();
      await expect
        .poll(() => requestsOf('UpdateAdminNodeSettings').at(-1)?.body, { timeout: WAIT_MS })
        .toMatchObject({ node_name: typed, automate_liquidity: !automate });
      expect(admin.state.settings.node_name).toBe(typed);

      // Compared further down, to tell when the settings have been fetched again after the upload.
      const loadsBefore = requestsOf('GetAdminNodeSettings').length;
      // The upload held back a little, so that its state shows.
      const upload = `${MEDIA_HOST}/upload`;
      await page.route(upload, async (route) => {
        await sleep(600);
        // Hands the request on to any route registered earlier for it, whereas `continue` would
        // send it straight to the network.
        await route.fallback();
      });
      await page.locator('input[type=file]').setInputFiles({
        name: 'avatar.png',
        mimeType: 'image/png',
        buffer: await readFile(AVATAR),
      });
      const uploadingButton = page.getByRole('button', { name: 'Uploading image' });
      await uploadingButton.waitFor({ timeout: WAIT_MS });
      expect(await uploadingButton.isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Upload image' }).waitFor({ timeout: WAIT_MS });
      // The delay is lifted once the button is back to its idle name, which means the held upload
      // has gone through.
      await page.unroute(upload);
      const avatar = page.locator('.dash-avatar-image');
      // The preview must point at the uploaded file on the media host, not at a local copy in the
      // page.
      await expect
        .poll(() => avatar.getAttribute('src'), { timeout: WAIT_MS })
        .toMatch(new RegExp(`^${MEDIA_HOST}/[0-9a-f]{64}$`));
      // An address alone does not prove that the picture loads; the natural width stays 0 until
      // the image is decoded.
      await expect
        .poll(() => avatar.evaluate((image) => (image as HTMLImageElement).naturalWidth), {
          timeout: WAIT_MS,
        })
        .toBeGreaterThan(0);
      // The node already has the new address although no save was clicked: the upload saves it by
      // itself.
      expect(admin.state.settings.avatar_url).toBe(await avatar.getAttribute('src'));
      expect(await page.getByText('Generated', { exact: true }).count()).toBe(0);

      // An http image address blocks every save, a toggle's too, until it is mended. Typed once the
      // settings that the upload's save fetches again are in: their answer replaces the form.
      await expect
        .poll(() => requestsOf('GetAdminNodeSettings').length, { timeout: WAIT_MS })
        .toBeGreaterThan(loadsBefore);
      // The node records a request when it arrives, before the page has the answer. The pause
      // gives that answer time to reach the form, where it would overwrite an address typed too
      // early.
      await sleep(500);
      const imageUrl = page.getByLabel('Image URL');
      // Kept so that the valid address can be put back after the refused one.
      const uploaded = await imageUrl.inputValue();
      const savesBefore = requestsOf('UpdateAdminNodeSettings').length;
      await imageUrl.fill('http://media.example/a.png');
      await page.getByText('Must be an https URL').waitFor({ timeout: WAIT_MS });
      await page.getByRole('switch', { name: 'Remote backups' }).click();
      await page
        .locator('.dash-error', { hasText: 'Avatar URL must be https' })
        .waitFor({ timeout: WAIT_MS });
      await page.locator('.toast-body-title', { hasText: 'Manage' }).first().waitFor({ timeout: WAIT_MS });
      await shot(page, `manage-refused-${size.name}-${size.theme}`);
      // The refusal happens in the page: the toggle shows its errors and the node sees no save at
      // all.
      expect(requestsOf('UpdateAdminNodeSettings')).toHaveLength(savesBefore);
      await imageUrl.fill(uploaded);
      expect(await page.getByText('Must be an https URL').count()).toBe(0);

      // Taken before the handler is replaced, so that the slower one can still give the real
      // answer.
      const seedHandler = admin.procedures.GetSeed!;
      world.node.setHandler('GetSeed', async (context) => {
        // Holds the answer long enough for the loading text to be seen.
        await sleep(700);
        return seedHandler(context);
      });
      try {
        await page.getByRole('button', { name: /Reveal seed/ }).click();
        await page.getByText('Fetching seed...').waitFor({ timeout: WAIT_MS });
        await page.getByText(`1. ${admin.state.seed[0]}`, { exact: true }).waitFor({ timeout: WAIT_MS });
        const words = await page.locator('.dash-seed-word').allTextContents();
        // Numbering starts at 1, so the word at index 0 reads "1." and then the word. Comparing
        // the whole list checks order and completeness too.
        expect(words).toEqual(admin.state.seed.map((word, index) => `${index + 1}. ${word}`));
        await page.getByText('Fetching seed...').waitFor({ state: 'hidden', timeout: WAIT_MS });
        await checks(page);
        await shot(page, `manage-seed-${size.name}-${size.theme}`);
      } finally {
        world.node.setHandler('GetSeed', undefined);
      }
      // Read while the words are still on the screen, the moment when a copy in the kept state
      // would show.
      const stored = JSON.stringify(
        await page.evaluate(() => (window as unknown as { __frame: { state(): unknown } }).__frame.state()),
      );
      // Removes the brackets from the pair, so ["a","b"] becomes "a","b" and would also be found
      // inside a longer list.
      expect(stored).not.toContain(JSON.stringify(admin.state.seed.slice(0, 2)).slice(1, -1));
      // Searched with their quotes, so a word counts when it is a whole string and not when it is
      // part of a longer text.
      for (const word of ['abandon', 'ability', 'absurd', 'accident', 'acoustic', 'actress'])
        expect(stored).not.toContain(`"${word}"`);
      await page.getByRole('button', { name: 'Hide seed' }).click();
      expect(await page.locator('.dash-seed-word').count()).toBe(0);
      await page.getByRole('button', { name: /Reveal seed/ }).waitFor({ timeout: WAIT_MS });

      // A refused seed leaves the card open and empty, with the node's reason.
      world.node.setHandler('GetSeed', () => {
        // The message has to come through to the operator, in the toast as well as in the card.
        throw new ProcedureError('wallet locked');
      });
      try {
        await page.getByRole('button', { name: /Reveal seed/ }).click();
        await page
          .locator('.toast-body', { hasText: 'Metrics Error' })
          .getByText('failed to fetch seed wallet locked')
          .waitFor({ timeout: WAIT_MS });
        await page.locator('.dash-error', { hasText: 'wallet locked' }).waitFor({ timeout: WAIT_MS });
        expect(await page.locator('.dash-seed-word').count()).toBe(0);
        await page.getByRole('button', { name: 'Hide seed' }).click();
      } finally {
        world.node.setHandler('GetSeed', undefined);
      }

      // Everything is saved: "Done" goes back without a request.
      const saves = requestsOf('UpdateAdminNodeSettings').length;
      await page.getByRole('button', { name: 'Done' }).click();
      await expect.poll(() => pathOf(page), { timeout: WAIT_MS }).toBe('/dashboard');
      expect(requestsOf('UpdateAdminNodeSettings')).toHaveLength(saves);
      expect(dashboard.errors).toEqual([]);
    },
  );

  it.each(THEMED_VIEWPORTS)(
    'Manage asks for an update on a node whose settings lack remote_backup ($name, $theme)',
    async (size) => {
      world.node.admin.state.olderSettings = true;
      try {
        const dashboard = await world.openDashboard(size, size.theme, '/dashboard/manage');
        opened.push(dashboard);
        const { page } = dashboard;
        await page
          .getByText('This Vesk does not support node settings. Upgrade Vesknode, then check again.')
          .waitFor({ timeout: WAIT_MS });
        // The form is withheld altogether instead of shown with gaps, so nothing can be saved to a
        // node that does not support it.
        expect(await page.getByLabel('Name', { exact: true }).count()).toBe(0);
        expect(await page.getByRole('button', { name: 'Upload image' }).isDisabled()).toBe(true);
        // An outdated node is not reported as a failure: the page shows the upgrade text and
        // raises no alert.
        expect(await page.getByRole('alert').count()).toBe(0);
        await checks(page);
        await shot(page, `manage-update-${size.name}-${size.theme}`);
      } finally {
        world.node.admin.state.olderSettings = false;
      }
    },
  );
});
