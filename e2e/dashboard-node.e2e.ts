import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDashboardWorld, WAIT_MS, type DashboardWorld, type OpenedDashboard } from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS } from './page-checks';

const SHOTS = process.env.DASHBOARD_SHOTS_DIR;

describe('the dashboard node wallet pages', () => {
  let world: DashboardWorld;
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
      await page
        .getByText(/^(Assets exceed|Liabilities exceed|Assets and liabilities)/)
        .waitFor({ timeout: WAIT_MS });
      await page.locator('.dash-node-table tbody tr').first().waitFor({ timeout: WAIT_MS });
      await page.getByText('Provider balances').waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `assets-${size.name}-${size.theme}`);

      const assetsBefore = requestsOf('GetAssetsAndLiabilitiesV2').length;
      const utxosBefore = requestsOf('ListUtxos').length;
      await page.getByRole('button', { name: 'Send on-chain' }).first().click();
      await page.getByLabel('Address').fill('bc1qdestination');
      await page.getByLabel('Amount (sats)').fill('1.5');
      expect(await page.getByRole('button', { name: 'Review' }).isDisabled()).toBe(true);
      await page.getByLabel('Amount (sats)').fill('10000');
      await page.getByLabel('Sat / vbyte').fill('');
      await page.getByRole('button', { name: 'Review' }).click();
      await page.getByText('Confirm on-chain send').waitFor({ timeout: WAIT_MS });
      await page.getByText('Vesk estimate').waitFor({ timeout: WAIT_MS });
      await checks(page);
      await shot(page, `assets-confirm-${size.name}-${size.theme}`);
      await page.locator('.dash-button-primary', { hasText: 'Send on-chain' }).click();
      await page
        .getByText(/^Sent .+ sats · fee .+ · .{10}…$/)
        .first()
        .waitFor({ timeout: WAIT_MS });
      const sent = requestsOf('AdminSendCoins').at(-1)?.body as Record<string, unknown>;
      expect(sent).toEqual({ address: 'bc1qdestination', amount: 10_000 });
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
});
