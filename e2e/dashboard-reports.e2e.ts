/*
 * Drives the earnings, routing, users and payments reports in a real browser against one shared
 * world. The world starts once, gets the report data before a page opens, and is closed after the
 * pages' contexts. Each test opens its own profile through `open`, compares the page with the
 * fixture's numbers and passes finished states to `checked`. The node's state and request log
 * carry over from one viewport to the next, so tests compare request counts before and after a
 * step, and put back a procedure they took away.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  applyReportsFixture,
  pathOf,
  REPORT_BUSY_USER,
  REPORT_CLOSED_CHANNEL,
  REPORT_FAILED_PAYMENTS,
  REPORT_UNLABELLED_CHANNEL,
  startDashboardWorld,
  WAIT_MS,
  type DashboardWorld,
  type OpenedDashboard,
} from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS } from './page-checks';

const SHOTS = process.env.DASHBOARD_SHOTS_DIR;
// The dashboard groups digits with a narrow no-break space.
const NNBSP = '\u202f';

describe('the dashboard reports', () => {
  let world: DashboardWorld;
  const opened: OpenedDashboard[] = [];

  beforeAll(async () => {
    world = await startDashboardWorld();
    // Laid over the overview fixture that `startDashboardWorld` has already applied: the forwards
    // take its first two open channels, 'routing hub' and 'big sink', as their ends, so this call
    // can't come earlier.
    applyReportsFixture(world.node);
  });

  afterAll(async () => {
    // Contexts go before the world, whose own `close` starts with the browser. The `?.` below
    // covers a `beforeAll` that failed before `world` was set.
    for (const { context } of opened) await context.close();
    await world?.close();
  });

  async function open(size: (typeof THEMED_VIEWPORTS)[number], path: string) {
    const dashboard = await world.openDashboard(size, size.theme, path);
    opened.push(dashboard);
    return dashboard;
  }

  // Call it once the page shows the step's final state: the overflow is measured at once. The
  // screenshot comes first, so it exists even when a check then fails.
  const checked = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
    expect(await horizontalOverflow(page)).toBe(0);
    expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
  };

  // Reads the first node's log of the whole file, earlier tests included, so a bare count says
  // little; callers take it before and after a step.
  const requestsOf = (rpcName: string) =>
    world.node.requests.filter((request) => request.rpcName === rpcName);

  it.each(THEMED_VIEWPORTS)('Earnings from the Overview ($name, $theme)', async (size) => {
    const { page, errors } = await open(size, '/dashboard');
    await page.locator('.dash-kpi', { hasText: 'Earned' }).first().click({ timeout: WAIT_MS });
    await page.getByRole('heading', { name: 'Earnings', level: 1 }).waitFor({ timeout: WAIT_MS });
    expect(await pathOf(page)).toBe('/dashboard/earnings?period=Week&offset=0');
    const shop = page.getByRole('region', { name: 'Corner Shop' });
    const vantyra = page.getByRole('region', { name: 'Vantyra' });
    // The first app with operations opens by itself; another one closes it.
    await vantyra.getByRole('button', { name: 'Hide' }).waitFor({ timeout: WAIT_MS });
    await shop.getByRole('button', { name: 'Show operations' }).click();
    await vantyra.getByRole('button', { name: 'Show operations' }).waitFor({ timeout: WAIT_MS });
    const rows = shop.locator('.dash-table-row');
    await rows.nth(49).waitFor({ timeout: WAIT_MS });
    expect(await rows.count()).toBe(50);
    await checked(page, `earnings-${size.name}-${size.theme}`);
    // With pages of 50, a row at index 50 can only come from the second page. That page has to be
    // the last, as the button then goes away.
    await shop.getByRole('button', { name: 'Load more' }).click();
    await rows.nth(50).waitFor({ timeout: WAIT_MS });
    await shop.getByRole('button', { name: 'Load more' }).waitFor({ state: 'detached', timeout: WAIT_MS });

    expect(errors).toEqual([]);
  });

  it.each(THEMED_VIEWPORTS)('Routing with its HTLCs ($name, $theme)', async (size) => {
    const { page, errors } = await open(size, '/dashboard/routing?period=Week&offset=0');
    const card = page.getByRole('region', { name: 'Lnd Forwarding' });
    // Three forwards of 999 sats out with a fee of 1 each: 3 × 999 = 2997 moved and 3 earned.
    await card.getByText(`Moved 2${NNBSP}997 sats in 3 htlcs`).waitFor({ timeout: WAIT_MS });
    await card.getByText('Earned 3 sats').waitFor();
    const channelsBefore = requestsOf('ListChannels').length;
    await card.getByRole('button', { name: 'Show Htlcs' }).click();
    // Two channels appear by label and two by id: one of these is open with an empty label, the
    // other is in none of the node's channel lists.
    for (const name of ['routing hub', 'big sink', REPORT_UNLABELLED_CHANNEL, REPORT_CLOSED_CHANNEL])
      await card.locator('.dash-table-row', { hasText: name }).first().waitFor({ timeout: WAIT_MS });
    expect(requestsOf('ListChannels').length).toBeGreaterThan(channelsBefore);
    await card.getByRole('button', { name: 'Hide Htlcs' }).waitFor();
    await checked(page, `routing-${size.name}-${size.theme}`);
    expect(errors).toEqual([]);
  });

  it.each(THEMED_VIEWPORTS)('Users pages, a user detail and a transfer ($name, $theme)', async (size) => {
    const { page, errors } = await open(size, '/dashboard/users');
    await page.getByText(/^Showing 1–50 of/u).waitFor({ timeout: WAIT_MS });
    // The admin's own account: the one of the key that spent this page's admin token.
    const adminKey = [...Array(20).keys()]
      .map((index) => world.node.tokens.spentBy('admin', `admin-${index + 1}`))
      .filter((key) => key !== undefined)
      .at(-1)!;
    // The ledger makes an account when first asked for a key, so this puts the admin among the
    // users. The lookup above takes the highest spent token of admin-1 to admin-20, so the file
    // must not enrol more than 20 times.
    world.node.ledger.account(adminKey);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Read after the admin's account was added. The three page labels below hold for totals from
    // 101 to 150; the fixture makes at least 120 accounts.
    const total = world.node.ledger.allAccounts().length;
    await page.getByText(`Showing 1–50 of ${total}`).waitFor({ timeout: WAIT_MS });
    // Pinned on their page: the two app owners first here, the admin's own account on the last page.
    const pinned = page.locator('.dash-table-row');
    await pinned.nth(1).getByText('Owner', { exact: true }).waitFor({ timeout: WAIT_MS });
    expect(await pinned.first().getByText('Owner', { exact: true }).count()).toBe(1);
    await checked(page, `users-${size.name}-${size.theme}`);
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    await page.getByText(`Showing 51–100 of ${total}`).waitFor({ timeout: WAIT_MS });
    await next.click();
    await page.getByText(`Showing 101–${total} of ${total}`).waitFor({ timeout: WAIT_MS });
    await pinned.first().getByText('Admin', { exact: true }).waitFor({ timeout: WAIT_MS });
    // An `ion-button` can carry a `disabled` attribute with the text 'false', so its presence
    // alone doesn't show that the last page was reached.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-button')].some(
        (button) =>
          button.textContent === 'Next' &&
          button.hasAttribute('disabled') &&
          button.getAttribute('disabled') !== 'false',
      ),
    );

    await page.getByRole('button', { name: 'Balance' }).click();
    await page.getByText(`Showing 1–50 of ${total}`).waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: 'Balance ↓' }).waitFor({ timeout: WAIT_MS });
    const busy = world.node.ledger.allAccounts()[REPORT_BUSY_USER]!;
    const firstRow = page.locator('.dash-table-row').first();
    // Waits for the busy user on top before the row gets focus: `firstRow` is looked up anew on
    // each use, so an early Enter could open whoever stood first before sorting. The fixture's 55
    // receipts of 10 000 sats make 550 000, far more than the 1 000 that each run moves away.
    await page.waitForFunction(
      (id) => document.querySelector('.dash-table-row .dash-user-id')?.getAttribute('title') === id,
      busy.userId,
    );
    await firstRow.focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('heading', { name: `User ${busy.userId.slice(0, 6)}…${busy.userId.slice(-4)}` })
      .waitFor({
        timeout: WAIT_MS,
      });
    const summary = page.getByRole('region', { name: 'User summary' });
    await summary.getByText('Balance').waitFor({ timeout: WAIT_MS });
    const operations = page.getByRole('region', { name: 'Operations' });
    await operations.getByText('50 operations loaded').waitFor({ timeout: WAIT_MS });
    await checked(page, `user-detail-${size.name}-${size.theme}`);
    await operations.getByRole('button', { name: 'Load more operations' }).click();
    // The fixture gives this user 55 operations this week, and transfers of earlier runs may add
    // to them, so the pattern accepts 50 to 59.
    await operations.getByText(/^5\d operations loaded$/u).waitFor({ timeout: WAIT_MS });

    const receiver = world.node.ledger.allAccounts()[REPORT_BUSY_USER + 1]!;
    await summary.getByRole('button', { name: 'Transfer from this user' }).click();
    const dialog = page.getByRole('dialog', { name: 'Transfer sats' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByLabel('From user').inputValue()).toBe(busy.userId);
    await dialog.getByLabel('To user').fill(receiver.userId);
    await dialog.getByLabel('Amount (sats)').fill('1 000');
    await checked(page, `transfer-${size.name}-${size.theme}`);
    await dialog.getByRole('button', { name: 'Review' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm transfer' });
    await confirm.getByText(`1${NNBSP}000 sats`).waitFor({ timeout: WAIT_MS });
    const fetchedBefore = requestsOf('GetUserOperationsFromAdmin').filter(
      (request) => (request.body as { user_id?: string }).user_id === busy.userId,
    ).length;
    await confirm.getByRole('button', { name: 'Send' }).click();
    await page.getByText(`Moved 1${NNBSP}000 sats (fee 2 sats)`).waitFor({ timeout: WAIT_MS });
    await confirm.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Polled because the refetch after the transfer can reach the node later than the message
    // reaches the page.
    await expect
      .poll(
        () =>
          requestsOf('GetUserOperationsFromAdmin').filter(
            (request) => (request.body as { user_id?: string }).user_id === busy.userId,
          ).length,
        { timeout: WAIT_MS },
      )
      .toBeGreaterThan(fetchedBefore);
    expect(errors).toEqual([]);
  });

  it.each(THEMED_VIEWPORTS)(
    'Payments report, a user from it, and an older node ($name, $theme)',
    async (size) => {
      const { page, errors } = await open(size, '/dashboard/payments');
      const failed = page.getByRole('region', { name: 'Failed outgoing' });
      // Reasons go by index modulo 3, so 50 failures give 17, 17 and 16. The highest serial, 50,
      // has index 49, and 49 % 3 = 1 is 'insufficient balance', which has no operator text and so
      // shows the raw reason.
      await failed.getByText('No route to the destination').first().waitFor({ timeout: WAIT_MS });
      // The node's order: its newest failure's reason first.
      expect(await failed.locator('.dash-chips .dash-chip').allTextContents()).toEqual([
        '17 insufficient balance',
        '17 No route to the destination',
        '16 Unknown',
      ]);
      const rows = failed.locator('.dash-table-row');
      expect(await rows.count()).toBe(REPORT_FAILED_PAYMENTS);
      const destinations = page.getByRole('region', { name: 'Popular destinations' });
      await destinations.getByText('coffee place').waitFor({ timeout: WAIT_MS });
      await checked(page, `payments-${size.name}-${size.theme}`);
      // The fixture fills exactly one page, so a full first page still offers more: one further
      // request brings an empty page, rows and chips stay as they are, and the button goes.
      const pagesBefore = requestsOf('GetFailedOutgoingPayments').length;
      await failed.getByRole('button', { name: 'Load more' }).click();
      // Matches both labels, as a wait for 'Load more' alone would end as soon as the button
      // turned to 'Loading…'.
      await failed
        .getByRole('button', { name: /Load more|Loading…/u })
        .waitFor({ state: 'detached', timeout: WAIT_MS });
      expect(requestsOf('GetFailedOutgoingPayments').length).toBe(pagesBefore + 1);
      expect(await rows.count()).toBe(REPORT_FAILED_PAYMENTS);
      expect(await failed.locator('.dash-chips .dash-chip').count()).toBe(3);

      const userButton = rows.first().locator('.dash-small-button');
      const userId = await userButton.getAttribute('title');
      await userButton.click();
      await page
        .getByText('User summary unavailable — open from the users list for details.')
        .waitFor({ timeout: WAIT_MS });
      expect(await pathOf(page)).toBe(`/dashboard/users/${encodeURIComponent(userId ?? '')}`);

      world.node.forget('GetPaymentDestinations');
      try {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await failed.waitFor({ timeout: WAIT_MS });
        // Another period asks the node again.
        await page.getByRole('button', { name: 'Previous period' }).click();
        await page
          .getByText('This Vesk does not support payment reports. Upgrade Vesknode, then check again.')
          .waitFor({ timeout: WAIT_MS });
        await checked(page, `payments-update-${size.name}-${size.theme}`);
      } finally {
        // Gives the node its usual answer back even when a step above fails; the next viewport's
        // run waits for 'coffee place' among the destinations again.
        world.node.setHandler('GetPaymentDestinations', undefined);
      }
      expect(errors).toEqual([]);
    },
  );
});
