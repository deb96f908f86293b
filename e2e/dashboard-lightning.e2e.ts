import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePeerNetwork } from '../dev/node/admin/peer-network';
import { startDashboardWorld, WAIT_MS, type DashboardWorld, type OpenedDashboard } from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS, VIEWPORTS } from './page-checks';

const SHOTS = process.env.DASHBOARD_SHOTS_DIR;
const [phone] = VIEWPORTS;

describe('the dashboard Lightning pages', () => {
  let world: DashboardWorld;
  const opened: OpenedDashboard[] = [];
  const peers = samplePeerNetwork();

  beforeAll(async () => {
    world = await startDashboardWorld();
    for (const [key, reachable] of peers.network) world.node.admin.state.peerNetwork.set(key, reachable);
  });

  afterAll(async () => {
    for (const { context } of opened) await context.close();
    await world?.close();
  });

  async function open(...args: Parameters<DashboardWorld['openDashboard']>) {
    const dashboard = await world.openDashboard(...args);
    opened.push(dashboard);
    return dashboard;
  }

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
  };

  const checks = async (page: Page) => {
    expect(await horizontalOverflow(page)).toBe(0);
    expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
  };

  const notice = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).first().waitFor({ timeout: WAIT_MS });

  const requestsOf = (rpcName: string) =>
    world.node.requests.filter((request) => request.rpcName === rpcName);

  it.each(THEMED_VIEWPORTS)(
    'connects a peer and opens a channel from its dialog with the average fee ($name, $theme)',
    async (size) => {
      const { page, errors } = await open(size, size.theme, '/dashboard/peers');
      await page.getByRole('heading', { name: 'Connected' }).waitFor({ timeout: WAIT_MS });
      await page.getByLabel('Add peer').fill(`${peers.instant}@127.0.0.1:9736`);
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      await notice(page, 'Peer connected');
      expect(await page.getByLabel('Add peer').inputValue()).toBe('');
      const peerButton = page.locator('.dash-peer', { hasText: 'quick peer' });
      await peerButton.waitFor({ timeout: WAIT_MS });
      await shot(page, `peers-${size.name}-${size.theme}`);
      await checks(page);

      await peerButton.click();
      const dialog = page.getByRole('dialog', { name: 'quick peer' });
      await dialog.waitFor({ timeout: WAIT_MS });
      const average = dialog.getByRole('button', { name: 'Average 7' });
      await average.waitFor({ timeout: WAIT_MS });
      expect(await average.getAttribute('aria-pressed')).toBe('true');
      expect(await dialog.getByLabel('Sat / vbyte').inputValue()).toBe('7');
      await dialog.getByLabel('Amount (sats)').fill('100000');
      await shot(page, `peer-dialog-${size.name}-${size.theme}`);
      await checks(page);
      const before = requestsOf('OpenChannel').length;
      await dialog.getByRole('button', { name: 'Open channel' }).click();
      await notice(page, 'Channel opening');
      await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
      expect(
        requestsOf('OpenChannel')
          .slice(before)
          .map((request) => request.body),
      ).toEqual([{ node_pubkey: peers.instant, local_funding_amount: 100000, sat_per_v_byte: 7 }]);
      expect(errors).toEqual([]);
    },
  );

  it('tells a too-old node apart on Peers', async () => {
    world.node.forget('GetUsersAdminInfo');
    try {
      const { page } = await open(phone, 'light', '/dashboard/peers');
      await page
        .getByText('This Vesk does not support listing peers. Upgrade Vesknode, then check again.')
        .waitFor({ timeout: WAIT_MS });
      await shot(page, 'peers-needs-upgrade');
      await checks(page);
    } finally {
      world.node.setHandler('GetUsersAdminInfo', undefined);
    }
  });
});
