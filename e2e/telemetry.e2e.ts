/*
 * Drives the telemetry page in a real browser and checks both ends of its exchange with the node.
 * For each viewport and theme, a case opens a dashboard, reads the error columns, picks an app,
 * fetches an older page of data, switches between usage and service charts, then leaves. The
 * peers, page requests and calls recorded on the node side show what the page really sent. The
 * cases share one world, so node state is counted from a baseline or put back at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TelemetryPeerInfo } from '../dev/node/admin/telemetry';
import { navigate, pathOf, dashboardWorldForFile, WAIT_MS, type DashboardWorld } from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS } from './page-checks';
import { waitFor } from '../src/transport/testing/wait';

const SHOTS = process.env.DASHBOARD_SHOTS_DIR;

describe('the telemetry page', () => {
  let world: DashboardWorld;
  // Host candidates as plain addresses: ".local" names would be resolved by multicast DNS.
  const { opened } = dashboardWorldForFile((started) => (world = started), {
    browserArgs: ['--disable-features=WebRtcHideLocalIpsWithMdns'],
  });

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  const chartTitles = (page: Page) => page.locator('.telemetry-chart-title').allTextContents();

  it.each(THEMED_VIEWPORTS)(
    'draws error bars, charts per procedure and older pages over the data channel ($name, $theme)',
    async (size) => {
      const telemetry = world.node.admin.telemetry;
      // Peers from earlier cases stay in this shared list, so its length now marks where this
      // case's own peers start.
      const peersBefore = telemetry.peers.length;
      const dashboard = await world.openDashboard(size, size.theme, '/Stats');
      opened.push(dashboard);
      const { page, errors } = dashboard;
      await page.getByRole('heading', { name: 'Errors' }).waitFor({ timeout: WAIT_MS });
      // The dashboard was opened at '/Stats', so this proves that path ends up on the telemetry
      // page.
      expect(await pathOf(page)).toBe('/telemetry');
      // nth counts from zero, so this waits for the fifth column. allTextContents reads at once
      // without waiting and could otherwise catch a partly drawn list.
      await page.locator('.telemetry-error-column').nth(4).waitFor({ timeout: WAIT_MS });
      expect(await page.locator('.telemetry-error-column span:first-child').allTextContents()).toEqual([
        '24h',
        '6h',
        '1h',
        '10m',
        '1m',
      ]);
      await page.getByText('Select an app to continue...').waitFor({ timeout: WAIT_MS });

      await page
        .locator('#telemetry-app option[value="vantyra"]')
        .waitFor({ state: 'attached', timeout: WAIT_MS });
      await page.getByLabel('Select App:').selectOption('vantyra');
      await page.locator('.telemetry-chart canvas').nth(2).waitFor({ timeout: WAIT_MS });
      expect(await chartTitles(page)).toEqual(['GetUserInfo', 'NewInvoice', 'PayInvoice']);

      let peer: TelemetryPeerInfo | undefined;
      await waitFor(
        () => {
          peer = telemetry.peers.slice(peersBefore).find((candidate) => candidate.channelOpen);
          return peer !== undefined;
        },
        WAIT_MS,
        'the node side of the data channel',
      );
      // The browser's side opens with the node's; a moment for its open event.
      await page.waitForTimeout(300);

      // Packets go out in reverse with the last one sent twice: 1, 2, 3 becomes 3, 2, 1, 3. The
      // chart can only be right if the page copes with disorder and duplicates.
      telemetry.setPacketOrder((packets) => [...packets.slice(1).reverse(), packets[0]!, packets.at(-1)!]);
      const chart = page.getByRole('region', { name: 'GetUserInfo' });
      const range = chart.locator('.telemetry-chart-range').first();
      const latestRange = await range.textContent();
      await chart.getByRole('button', { name: '0', exact: true }).click();
      await waitFor(() => peer!.pageRequests.length === 1, WAIT_MS, 'the page request');
      expect(peer!.pageRequests[0]).toMatchObject({
        app_id: 'vantyra',
        metrics_name: 'GetUserInfo',
        page: 0,
        metric_type: 'USAGE_METRIC',
      });
      // The node having recorded the request does not mean the answer is drawn yet, so the range
      // text is polled until it differs from the latest one.
      await expect.poll(() => range.textContent(), { timeout: WAIT_MS }).not.toBe(latestRange);
      expect(await chart.getByRole('button', { name: '0', exact: true }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await shot(page, `telemetry-usage-${size.name}-${size.theme}`);
      expect(await horizontalOverflow(page)).toBe(0);
      expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);

      await chart.getByRole('button', { name: '(last 100)' }).click();
      await expect.poll(() => range.textContent(), { timeout: WAIT_MS }).toBe(latestRange);
      // Still one request: going back to the latest data did not ask the node for a page again.
      expect(peer!.pageRequests).toHaveLength(1);

      // Counts afresh on each call, and only for this case's client, because the request log is
      // shared with other clients.
      const bundleCalls = () =>
        world.node.requests.filter(
          (request) => request.from === peer!.clientKey && request.rpcName === 'GetBundleMetrics',
        ).length;
      await page.getByRole('button', { name: 'Service Metrics' }).click();
      await page.getByRole('button', { name: 'SHOW ONLY MEMORY STATS' }).waitFor({ timeout: WAIT_MS });
      expect(await chartTitles(page)).toEqual(['memory_rss_kb', 'memory_heap_used_kb', 'open_channels']);
      await page.getByRole('button', { name: 'SHOW ONLY MEMORY STATS' }).click();
      expect(await chartTitles(page)).toEqual(['memory_rss_kb', 'memory_heap_used_kb']);
      await page.getByRole('button', { name: 'Usage Metrics' }).click();
      await page.getByRole('button', { name: 'Service Metrics' }).click();
      // Service Metrics has been opened twice by now, so a count of one shows that the second
      // visit reused the first answer.
      expect(bundleCalls()).toBe(1);
      await shot(page, `telemetry-service-${size.name}-${size.theme}`);
      expect(await horizontalOverflow(page)).toBe(0);
      expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
      // Later cases use the same node, so the packet order goes back to normal here.
      telemetry.setPacketOrder(undefined);

      await navigate(page, '/home');
      await waitFor(() => !peer!.channelOpen, WAIT_MS, 'the node side to close');
      expect(errors).toEqual([]);
    },
  );
});
