/*
 * Takes the dashboard's shell and its Overview through a real browser: choosing and switching the
 * admin source, the rail at its breakpoint, failed and slow reads, and the moment the dashboard's
 * code is loaded. The tests share one world, which `dashboardWorldForFile` starts before them and
 * closes after them, while each `open` makes a fresh context and profile. Failures are staged by
 * replacing the first node's handlers, and `undefined` brings the usual answer back; since the
 * node outlives a test, that is done in `finally`. The Overview's numbers come from
 * `applyOverviewFixture`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  FIXTURE_EVENTS,
  FIXTURE_OPENED_LABEL,
  navigate,
  pathOf,
  dashboardShot as shot,
  dashboardWorldForFile,
  WAIT_MS,
  type DashboardWorld,
} from './dashboard-world';
import { ProcedureError } from '../dev/node/procedures';
import { RELOAD_LABEL } from '../src/compose/AppErrorBoundary';
import { sourcesActions } from '../src/sources/sources-slice';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS, VIEWPORTS } from './page-checks';

describe('the dashboard shell and Overview', () => {
  let world: DashboardWorld;
  // `world` gets its value in a `beforeAll`, so it can be read inside tests but not while the
  // `describe` body runs.
  const { open } = dashboardWorldForFile((started) => (world = started));

  it.each(THEMED_VIEWPORTS)(
    'opens the Overview of the only admin source with its widgets ($name, $theme)',
    async (size) => {
      const { page, errors } = await open(size, size.theme, '/dashboard');
      await page.getByText('Lightning · Synced').waitFor({ timeout: WAIT_MS });
      await page.getByText('Watchdog · Quiet').waitFor({ timeout: WAIT_MS });
      const channels = page.locator('.dash-kpi', { hasText: 'Channels' }).first();
      await channels.waitFor({ timeout: WAIT_MS });
      // Six counts the fixture's 3 open, 1 pending and 2 closing channels. The four parts below
      // run together because `textContent` puts nothing between elements.
      expect(await channels.locator('.dash-kpi-value').textContent()).toBe('6');
      expect(await channels.locator('.dash-kpi-counts').textContent()).toBe(
        '3 online1 pending0 offline2 closing',
      );
      await page.locator('.dash-chart-box canvas').waitFor({ timeout: WAIT_MS });
      const events = page.locator('.dash-event');
      await events.first().waitFor({ timeout: WAIT_MS });
      expect(await events.count()).toBe(2);
      await shot(page, `overview-${size.name}-${size.theme}`);
      expect(await horizontalOverflow(page)).toBe(0);
      expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);

      // The list opens in steps: 2 events, then 20, then all 25, which are the 24 root operations
      // and the channel opened at the tip. With nothing left to show, 'Show less' takes over.
      await page.getByRole('button', { name: 'Show more' }).click();
      expect(await events.count()).toBe(20);
      await page.getByRole('button', { name: 'Show more' }).click();
      expect(await events.count()).toBe(FIXTURE_EVENTS);
      expect(await page.getByRole('button', { name: 'Show more' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Show less' }).click();
      expect(await events.count()).toBe(2);

      // The channel opened at the tip has to stand first, above the root operations, which go back
      // from one minute before the fixture was applied.
      await events.first().click();
      const dialog = page.getByRole('dialog', { name: FIXTURE_OPENED_LABEL });
      await dialog.waitFor({ timeout: WAIT_MS });
      const link = dialog.getByRole('link', { name: 'View funding tx' });
      expect(await link.getAttribute('href')).toMatch(
        new RegExp(`^${world.explorer.origin}/tx/[0-9a-f]{64}$`),
      );
      expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
      await shot(page, `event-dialog-${size.name}-${size.theme}`);
      expect(await seriousFindings(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
      expect(errors).toEqual([]);
    },
  );

  const [phone, desktop] = VIEWPORTS;
  // The text needs the node's answer, so it serves as the sign that the dashboard has a source and
  // has reached its node.
  const sync = (page: Page) => page.getByText('Lightning · Synced').waitFor({ timeout: WAIT_MS });
  // Ionic keeps pages it has left in the DOM and marks them hidden; without the filter a heading
  // of a page left behind could match too.
  const visiblePage = (page: Page) => page.locator('#dash-main > .ion-page:not(.ion-page-hidden)');
  const pickSource = async (page: Page, name: string) => {
    await page.getByRole('heading', { name: 'Select source' }).waitFor({ timeout: WAIT_MS });
    await page.getByText('Choose your admin source').click();
    await page.locator('ion-modal').getByText(name).click();
    // The modal must be gone before Continue is clicked, or it could still lie over the button.
    await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal'));
    await page.locator('ion-button', { hasText: 'Continue' }).click();
  };

  // Takes a profile without sources through the first funding step. The Scan button is the sign
  // that the step is over and the home page is there.
  const throughBootstrap = async (page: Page) => {
    await page.getByRole('heading', { name: 'Add a funding source' }).waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: /^Bootstrap/ }).click();
    await page.locator('ion-button', { hasText: 'Connect' }).click();
    await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
  };

  it('opens the Overview at once after "Connect as admin", and a later second admin source asks nothing', async () => {
    const { page, errors } = await open(phone, 'light', '/home', { adminSources: 0 });
    await throughBootstrap(page);
    await navigate(page, '/sources');
    const token = 'connect-as-admin';
    // The node must know the token before the app spends it. The field below takes the node's
    // profile and the token joined by a colon.
    world.node.tokens.add('admin', token);
    await page.getByRole('button', { name: 'Add source' }).click();
    const addSource = page.locator('ion-modal');
    await addSource.getByRole('textbox', { name: 'Node profile' }).fill(`${world.node.nprofile}:${token}`);
    await addSource.locator('ion-button', { hasText: 'Connect as admin' }).click();
    await page.getByText('Connected as admin').waitFor({ timeout: WAIT_MS });
    await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal'));
    await page.waitForTimeout(1000);
    // As a person does: the side menu's "Dashboard", shown now that the profile has an admin source.
    await page.waitForFunction(async () => {
      const menu = document.querySelector('ion-menu[menu-id="side-menu"], ion-menu') as HTMLIonMenuElement;
      // The function is polled, so it opens the menu only when it finds it closed, and the wait
      // ends once `isOpen` says true.
      if (!(await menu.isOpen())) await menu.open();
      return menu.isOpen();
    });
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    await sync(page);
    expect(await pathOf(page)).toBe('/dashboard');
    // Enrolled while the dashboard already works with the first node. After a visit to '/home' it
    // must go on with the source in use and not ask, although there are two to choose from now.
    await world.enrollAdmin(page, world.secondNode);
    await navigate(page, '/home');
    await page.waitForFunction(() => window.location.pathname === '/home');
    await navigate(page, '/dashboard');
    await sync(page);
    expect(await page.getByText('Select source').count()).toBe(0);
    await page.locator('.dash-source-chip:visible').click();
    const dialog = page.getByRole('dialog', { name: 'Switch source' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('current'), expect.stringContaining('Second node')]),
    );
    expect(errors).toEqual([]);
  });

  it.each(THEMED_VIEWPORTS)(
    'asks for the source when two admin sources are held and none is remembered ($name, $theme)',
    async (size) => {
      const { page, errors } = await open(size, size.theme, '/dashboard', { adminSources: 2 });
      await page.getByRole('heading', { name: 'Select source' }).waitFor({ timeout: WAIT_MS });
      const proceed = page.locator('ion-button', { hasText: 'Continue' });
      expect(await proceed.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
      await shot(page, `select-source-${size.name}-${size.theme}`);
      expect(await horizontalOverflow(page)).toBe(0);
      expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
      await page.getByText('Choose your admin source').click();
      await page.locator('ion-modal').getByText('Second node').click();
      await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal'));
      await proceed.click();
      await sync(page);
      await page
        .locator('.dash-source-chip:visible', { hasText: 'Second node' })
        .waitFor({ timeout: WAIT_MS });
      expect(errors).toEqual([]);
    },
  );

  it('switches the source from the chip on the channels page, staying there with the page rebuilt', async () => {
    const { page } = await open(desktop, 'light', '/dashboard/channels', { adminSources: 2 });
    await pickSource(page, 'First node');
    const heading = visiblePage(page).getByRole('heading', { name: 'Channels', level: 1 });
    await heading.waitFor({ timeout: WAIT_MS });
    // The mark lives on this one element. Were the heading kept and only the data renewed, the
    // mark would still be found at the end; its absence shows that the page was built anew.
    await heading.evaluate((element) => element.setAttribute('data-old', 'yes'));
    await page.locator('.dash-rail .dash-source-chip').click();
    await page
      .getByRole('dialog', { name: 'Switch source' })
      .getByRole('button', { name: /Second node/ })
      .click();
    await page
      .locator('.dash-rail .dash-source-chip', { hasText: 'Second node' })
      .waitFor({ timeout: WAIT_MS });
    expect(await pathOf(page)).toBe('/dashboard/channels');
    await visiblePage(page)
      .getByRole('heading', { name: 'Channels', level: 1 })
      .waitFor({ timeout: WAIT_MS });
    expect(await page.locator('[data-old]').count()).toBe(0);
    expect(await page.locator('.dash-nav-link-active').textContent()).toBe('Channels');
  });

  // The two widths sit on either side of the breakpoint: at 799 px the rail is a menu behind the
  // toolbar's button, at 800 px it stands open and shows no close button.
  it.each([
    { width: 799, height: 800, beside: false },
    { width: 800, height: 800, beside: true },
  ])('at $width px the rail stands beside the pages: $beside', async ({ width, height, beside }) => {
    const { page } = await open({ width, height }, 'light', '/dashboard');
    await sync(page);
    const toolbar = page.locator('.dash-mobile-toolbar').first();
    expect(await toolbar.isVisible()).toBe(!beside);
    expect(await page.locator('.dash-rail').isVisible()).toBe(beside);
    if (beside) {
      expect(await page.getByRole('button', { name: 'Close menu' }).isVisible()).toBe(false);
      return;
    }
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    const close = page.getByRole('button', { name: 'Close menu' });
    await close.waitFor({ state: 'visible', timeout: WAIT_MS });
    // An open menu may still be sliding, and findings or a picture taken then would catch it half
    // way, so both conditions have to hold first.
    await page.waitForFunction(async () => {
      const rail = document.querySelector('ion-menu.dash-rail') as HTMLIonMenuElement;
      return (await rail.isOpen()) && !(rail as unknown as { isAnimating: boolean }).isAnimating;
    });
    expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
    await shot(page, 'rail-sliding');
    await close.click();
    await page.locator('.dash-rail').waitFor({ state: 'hidden', timeout: WAIT_MS });
  });

  it('shows the chart\'s error and "Retry" when the node metrics fail, the other widgets staying', async () => {
    // Fails one read of several. The node's status and the earnings tile have to stay, while the
    // channel ranking and the events are absent along with the chart.
    world.node.setHandler('GetLndMetrics', () => {
      throw new ProcedureError('metrics are down');
    });
    try {
      const { page } = await open(phone, 'dark', '/dashboard');
      await sync(page);
      const panel = page.getByRole('alert').filter({ hasText: 'metrics are down' });
      await panel.waitFor({ timeout: WAIT_MS });
      expect(await panel.locator('ion-button', { hasText: 'Retry' }).count()).toBe(1);
      await page.locator('.dash-kpi', { hasText: 'Earned' }).waitFor({ timeout: WAIT_MS });
      expect(await page.locator('.dash-kpi', { hasText: 'Top channels' }).count()).toBe(0);
      expect(await page.locator('.dash-events').count()).toBe(0);
      await shot(page, 'metrics-failed');
      // Restored before the click, so that Retry meets a working node. The same call in `finally`
      // covers a failure before this line and changes nothing otherwise.
      world.node.setHandler('GetLndMetrics', undefined);
      await panel.locator('ion-button', { hasText: 'Retry' }).click();
      await page.locator('.dash-chart-box canvas').waitFor({ timeout: WAIT_MS });
    } finally {
      world.node.setHandler('GetLndMetrics', undefined);
    }
  });

  it('leaves for "/home" without admin sources', async () => {
    const { page } = await open(phone, 'light', '/home', { adminSources: 0 });
    // The bootstrap node gives the profile a source, but no admin token.
    await throughBootstrap(page);
    await navigate(page, '/dashboard');
    await page.waitForFunction(() => window.location.pathname === '/home', undefined, { timeout: WAIT_MS });
  });

  it('opens the admin source left when the open one is deleted, never the error screen', async () => {
    const { page, sourceIds, errors } = await open(desktop, 'light', '/dashboard', { adminSources: 2 });
    await pickSource(page, 'First node');
    await sync(page);
    // The action is built here and crosses into the page as plain data, where the harness
    // dispatches it. Ids are in enrolment order, so the first belongs to 'First node', the source
    // just picked.
    await page.evaluate(
      (action) => (window as unknown as { __frame: { dispatch(a: unknown): void } }).__frame.dispatch(action),
      sourcesActions.markDeleted({ sourceId: sourceIds[0]!, by: 'a'.repeat(64) }),
    );
    await page.locator('.dash-source-chip:visible', { hasText: 'Second node' }).waitFor({ timeout: WAIT_MS });
    await sync(page);
    expect(await page.getByText(RELOAD_LABEL).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('fetches no dashboard or chart code for "/home", only when the dashboard opens', async () => {
    // Texts that only the dashboard's code, its data layer and the chart library hold.
    const markers = ['lnvesk', 'Lnd metrics failed', "Failed to create chart: can't acquire context"];
    const scripts: Array<{ url: string; text: Promise<string> }> = [];
    // The listener goes on through `prepare`, before the app is loaded, so that the first scripts
    // are recorded too.
    const { page } = await open(phone, 'light', '/home', {
      prepare: (page) =>
        page.on('response', (response) => {
          // Bodies are kept as promises, since the listener doesn't wait for them. One that can't
          // be read counts as empty text and causes no unhandled rejection.
          if (response.request().resourceType() === 'script')
            scripts.push({ url: response.url(), text: response.text().catch(() => '') });
        }),
    });
    await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    // Goes over the scripts recorded so far and also those that arrive while it waits for a body,
    // as the loop reads the growing array.
    const marked = async () => {
      const found: string[] = [];
      for (const script of scripts) {
        const text = await script.text;
        for (const marker of markers) if (text.includes(marker)) found.push(`${script.url}: ${marker}`);
      }
      return found;
    };
    // Without a recorded script the next check would pass on an empty list and prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(await marked()).toEqual([]);
    await navigate(page, '/dashboard');
    await sync(page);
    // Hits are counted per script and marker, so a text held by two scripts counts twice; hence at
    // least 3 and not exactly 3.
    expect((await marked()).length).toBeGreaterThanOrEqual(markers.length);
  });

  it.each(THEMED_VIEWPORTS)(
    'falls back to one panel when all three reads fail, and "Retry" reads them again ($name, $theme)',
    async (size) => {
      // With one read down, the other widgets stay, as in the metrics test above; with all three
      // down, a single panel takes their place and its one Retry has to repeat them all.
      const reads = ['LndGetInfo', 'GetAppsMetrics', 'GetLndMetrics'];
      for (const name of reads)
        world.node.setHandler(name, () => {
          throw new ProcedureError('node is down');
        });
      try {
        const { page } = await open(size, size.theme, '/dashboard');
        const panel = page.getByRole('alert').filter({ hasText: "Couldn't load overview" });
        await panel.waitFor({ timeout: WAIT_MS });
        expect(await page.getByText('Highlights').count()).toBe(0);
        expect(await page.locator('.dash-overview-footer').textContent()).toMatch(/^nprofile1/);
        await shot(page, `overview-failed-${size.name}-${size.theme}`);
        expect(await horizontalOverflow(page)).toBe(0);
        expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
        for (const name of reads) world.node.setHandler(name, undefined);
        await panel.locator('ion-button', { hasText: 'Retry' }).click();
        await sync(page);
        await page.locator('.dash-chart-box canvas').waitFor({ timeout: WAIT_MS });
      } finally {
        for (const name of reads) world.node.setHandler(name, undefined);
      }
    },
  );

  it('keeps "Refresh" busy while the chart still loads, and a new period starts the events over', async () => {
    const { page } = await open(phone, 'light', '/dashboard');
    await sync(page);
    const events = page.locator('.dash-event');
    await events.first().waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: 'Show more' }).click();
    expect(await events.count()).toBe(20);

    // Taken before the handler is replaced: the slow one below waits 2.5 s and then calls it for
    // the real figures.
    const answer = world.node.admin.procedures.GetLndMetrics!;
    world.node.setHandler('GetLndMetrics', async (context) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      return answer(context);
    });
    try {
      const refresh = page.locator('button.dash-refresh');
      await refresh.click();
      await page.getByText('Refreshing...').waitFor({ timeout: WAIT_MS });
      // Long enough for the quick reads and well short of the slow one: after 1.2 s about 1.3 s of
      // the 2.5 s remain.
      await page.waitForTimeout(1200);
      // The node's information and app figures are back by now; the chart's read is not.
      expect(await refresh.textContent()).toBe('Refreshing...');
      expect(await refresh.isDisabled()).toBe(true);
      expect(await refresh.getAttribute('aria-busy')).toBe('true');
      expect(
        await page.locator('fieldset.dash-period').evaluate((box) => (box as HTMLFieldSetElement).disabled),
      ).toBe(true);
      // The exact match matters: 'Refreshing...' contains 'Refresh' and would end the wait too
      // early.
      await page.getByText('Refresh', { exact: true }).waitFor({ timeout: WAIT_MS });
    } finally {
      world.node.setHandler('GetLndMetrics', undefined);
    }

    await page.locator('.dash-period-select .sort-dropdown-toggle').click();
    await page.getByRole('listbox').getByRole('button', { name: 'All Time' }).click();
    await page.locator('.dash-period-face', { hasText: 'All Time' }).waitFor({ timeout: WAIT_MS });
    // Twenty events were on show before the period changed, so a count of 2 means that the list
    // was folded again, and 'Show less' must be gone with it.
    await page.waitForFunction(() => document.querySelectorAll('.dash-event').length === 2, undefined, {
      timeout: WAIT_MS,
    });
    expect(await page.getByRole('button', { name: 'Show less' }).count()).toBe(0);
  });
});
