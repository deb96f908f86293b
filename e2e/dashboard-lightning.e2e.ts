/*
 * Walks the dashboard's peers and channels pages and checks actions on both sides: the notice on
 * the screen and the request body that the simulated node recorded. The tests share one world, so
 * channels opened or closed by one are still so for the next. Their order therefore matters: the
 * closing test removes the hub channel that the policy test edits. Tests that change how the node
 * or the fee host answers put that back in a finally block.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_POLICY, txid } from '../dev/node/admin/admin-state';
import { shortChannelId } from '../dev/node/admin/chain-tip';
import { samplePeerNetwork } from '../dev/node/admin/peer-network';
import {
  navigate,
  dashboardShot as shot,
  dashboardWorldForFile,
  WAIT_MS,
  type DashboardWorld,
} from './dashboard-world';
import { horizontalOverflow, seriousFindings, THEMED_VIEWPORTS, VIEWPORTS } from './page-checks';

const [phone] = VIEWPORTS;

describe('the dashboard Lightning pages', () => {
  let world: DashboardWorld;
  // The callback fills `world` once it has started, so only hooks and test bodies may read it, not
  // the describe body itself.
  const { open } = dashboardWorldForFile((started) => (world = started));
  const peers = samplePeerNetwork();

  beforeAll(() => {
    const { state } = world.node.admin;
    // The node decides from this map whether a peer can be reached, so it has to be filled before
    // a test connects to one.
    for (const [key, reachable] of peers.network) state.peerNetwork.set(key, reachable);
    const hub = state.open.find((channel) => channel.label === 'routing hub');
    // A copy, so that a change to the hub's policy cannot reach the shared default that other
    // channels start from.
    if (hub) hub.policy = { ...DEFAULT_POLICY };
    // A channel whose peer went away, for the offline section and the force close.
    state.open.push({
      peer: peers.silent,
      channel_id: shortChannelId(state.chain.tipHeight - 300, 9, 0),
      channel_point: `${txid()}:1`,
      label: 'gone peer',
      active: false,
      capacity: 400_000,
      local_balance: 350_000,
      remote_balance: 50_000,
      inactive_since_unix: Math.floor(Date.now() / 1000) - 7200,
      policy: { ...DEFAULT_POLICY },
      fundingHeight: state.chain.tipHeight - 300,
    });
  });

  // Both checks see just what is rendered at that moment, so the tests call this again for each
  // dialog or state they open.
  const checks = async (page: Page) => {
    expect(await horizontalOverflow(page)).toBe(0);
    expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
  };

  // The exact match keeps longer sentences from counting. The first hit is taken because a locator
  // that matches several elements makes the wait throw.
  const notice = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).first().waitFor({ timeout: WAIT_MS });

  // The node's record grows through the whole file. Callers note its length before an action and
  // slice from there, so that they see just their own requests.
  const requestsOf = (rpcName: string) =>
    world.node.requests.filter((request) => request.rpcName === rpcName);

  it.each(THEMED_VIEWPORTS)(
    'connects a peer and opens a channel from its dialog with the average fee ($name, $theme)',
    async (size) => {
      const { page, errors } = await open(size, size.theme, '/dashboard/peers');
      await page.getByRole('heading', { name: 'Connected' }).waitFor({ timeout: WAIT_MS });
      await page.getByLabel('Add peer').fill(`${peers.instant}@127.0.0.1:9736`);
      // Without `exact`, Playwright matches part of a name and ignores case, so any button with
      // "connect" in its name would match too.
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      await notice(page, 'Peer connected');
      // The field empties after a successful connection, ready for another peer.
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
      // The average is already chosen and its 7 already in the field, so the rate sent below is
      // one the test never typed.
      expect(await average.getAttribute('aria-pressed')).toBe('true');
      expect(await dialog.getByLabel('Sat / vbyte').inputValue()).toBe('7');
      await dialog.getByLabel('Amount (sats)').fill('100000');
      await shot(page, `peer-dialog-${size.name}-${size.theme}`);
      await checks(page);
      // Each size and theme adds one request to the same node. The second run starts with one on
      // record, and slice(1) leaves its own.
      const before = requestsOf('OpenChannel').length;
      await dialog.getByRole('button', { name: 'Open channel' }).click();
      await notice(page, 'Channel opening');
      await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
      // Comparing the whole list also proves that one click sent one request. The amount and the
      // rate must arrive as numbers, although they were text in the form.
      expect(
        requestsOf('OpenChannel')
          .slice(before)
          .map((request) => request.body),
      ).toEqual([{ node_pubkey: peers.instant, local_funding_amount: 100000, sat_per_v_byte: 7 }]);
      expect(errors).toEqual([]);
    },
  );

  it.each(THEMED_VIEWPORTS)(
    'lists the channels with their bars and saves a policy with base fee 0 ($name, $theme)',
    async (size) => {
      const { page, errors } = await open(size, size.theme, '/dashboard/channels');
      const hub = page.locator('.dash-channel', { hasText: 'routing hub' });
      await hub.waitFor({ timeout: WAIT_MS });
      await page.getByRole('heading', { name: /^Offline/ }).waitFor({ timeout: WAIT_MS });
      // One button, for the inactive channel added in the setup; active channels do not offer this
      // in the list.
      expect(await page.getByRole('button', { name: 'Initiate force-close' }).count()).toBe(1);
      await shot(page, `channels-${size.name}-${size.theme}`);
      await checks(page);

      await hub.click();
      const dialog = page.getByRole('dialog', { name: 'Channel' });
      await dialog.getByText('Base fee msat').waitFor({ timeout: WAIT_MS });
      await dialog.getByRole('button', { name: 'Edit policy' }).click();
      const edit = page.getByRole('dialog', { name: 'Update policy' });
      // A maximum of 0 is refused like an empty field, while the base fee of 0 further down is a
      // valid value.
      await edit.getByLabel('Max HTLC msat').fill('0');
      await edit.getByRole('button', { name: 'Save policy' }).click();
      await notice(page, 'Please enter all fields');
      await edit.getByLabel('Max HTLC msat').fill('990000000');
      await edit.getByLabel('Base fee msat').fill('0');
      await edit.getByLabel('Fee rate ppm').fill('250');
      await shot(page, `policy-${size.name}-${size.theme}`);
      await checks(page);
      const before = requestsOf('UpdateChannelPolicy').length;
      await edit.getByRole('button', { name: 'Save policy' }).click();
      await notice(page, 'Policy updated');
      // Saving leads back to the channel's own dialog, which the Escape key then dismisses.
      await page.getByRole('dialog', { name: 'Channel' }).waitFor({ timeout: WAIT_MS });
      const [sent] = requestsOf('UpdateChannelPolicy').slice(before);
      // The zero must reach the node as a number and not be dropped as an empty value. If no
      // request was sent, the body is undefined and the match fails.
      expect(sent?.body).toMatchObject({ policy: { base_fee_msat: 0, fee_rate_ppm: 250 } });
      await page.keyboard.press('Escape');
      expect(errors).toEqual([]);
    },
  );

  it('opens a channel to a peer that connects late, pending on the Overview and active after blocks', async () => {
    const { page } = await open(phone, 'light', '/dashboard/channels');
    await page.getByRole('button', { name: 'Open channel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Open channel' });
    await dialog.getByLabel('Peer').fill(`${peers.slow}@127.0.0.1:9737`);
    await dialog.getByText('Connecting…').waitFor({ timeout: WAIT_MS });
    // The button waits for the peer to come online, so a channel cannot be asked for while the
    // connection is still being made.
    expect(await dialog.getByRole('button', { name: 'Open channel' }).isDisabled()).toBe(true);
    await dialog.getByText('Peer online.').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: 'Average 7' }).waitFor({ timeout: WAIT_MS });
    await dialog.getByLabel('Amount (sats)').fill('200000');
    await shot(page, 'open-channel-dialog');
    await checks(page);
    await dialog.getByRole('button', { name: 'Open channel' }).click();
    await notice(page, 'Channel opening');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });

    // Read from the node and not written as a fixed number, because the channels opened by the
    // peer test above are still pending: no test before this one mines a block.
    const pending = world.node.admin.state.pending.length;
    expect(pending).toBeGreaterThan(0);
    await navigate(page, '/dashboard');
    const counts = page.locator('.dash-kpi', { hasText: 'Channels' }).first().locator('.dash-kpi-counts');
    await counts.waitFor({ timeout: WAIT_MS });
    // The counts can be on the page before the fresh figure is, so this waits for the text and not
    // just for the element.
    await page.waitForFunction(
      (text) => document.querySelector('.dash-kpi-counts')?.textContent?.includes(text),
      `${pending} pending`,
      { timeout: WAIT_MS },
    );
    // Counted before mining, since the block turns the pending channels into active ones and the
    // old figures would be lost.
    const active = world.node.admin.state.open.filter((channel) => channel.active).length;
    world.node.admin.mineBlocks(1);
    // A fresh app, as the operator coming back later: the list is fetched anew.
    const later = await open(phone, 'light', '/dashboard/channels');
    const activeSection = later.page.locator('section', {
      has: later.page.getByRole('heading', { name: /^Active/ }),
    });
    // The index starts at zero: with 4 active and 5 pending channels it waits for index 8, the
    // ninth row. The exact count afterwards rules out extra rows.
    await activeSection
      .locator('li')
      .nth(active + pending - 1)
      .waitFor({ timeout: WAIT_MS });
    expect(await activeSection.locator('li').count()).toBe(active + pending);
  });

  it('keeps "Open channel" off for a peer that never comes online', async () => {
    const { page } = await open(phone, 'dark', '/dashboard/channels');
    await page.getByRole('button', { name: 'Open channel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Open channel' });
    await dialog.getByLabel('Peer').fill(`${peers.silent}@127.0.0.1:9738`);
    await dialog.getByText('Connecting…').waitFor({ timeout: WAIT_MS });
    // The page gives up by itself and says so; WAIT_MS has to be longer than the time it takes to
    // do that.
    await dialog.getByText('Peer is not online').waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: 'Open channel' }).isDisabled()).toBe(true);
    await shot(page, 'peer-not-online');
    await checks(page);
  });

  it('names the fee host that failed', async () => {
    // The fee host is shared with the other tests. Left failing, it would take away the average of
    // 7 that the closing test relies on.
    world.explorer.feesMode = 'fail';
    try {
      const { page } = await open(phone, 'light', '/dashboard/channels');
      await page.getByRole('button', { name: 'Open channel' }).click();
      const dialog = page.getByRole('dialog', { name: 'Open channel' });
      await dialog
        .getByText('Could not load fees from 127.0.0.1. Enter a rate.')
        .waitFor({ timeout: WAIT_MS });
      // With no fees loaded the rate stays blank and no average is offered, so the page does not
      // make up a number.
      expect(await dialog.getByLabel('Sat / vbyte').inputValue()).toBe('');
      expect(await dialog.getByRole('button', { name: /^Average/ }).count()).toBe(0);
      await dialog.getByLabel('Peer').fill(peers.instant);
      await dialog.getByLabel('Amount (sats)').fill('50000');
      // Peer and amount are filled in, which leaves the missing rate as the reason for the
      // refusal. The unchanged count shows that it happens before anything is sent.
      const before = requestsOf('OpenChannel').length;
      await dialog.getByRole('button', { name: 'Open channel' }).click();
      await notice(page, 'Enter sats per vbyte');
      expect(requestsOf('OpenChannel').length).toBe(before);
      await shot(page, 'fees-failed');
      await checks(page);
    } finally {
      world.explorer.feesMode = 'answer';
    }
  });

  it('closes a channel cooperatively after "close" and another by force after "FORCE"', async () => {
    const { page, errors } = await open(VIEWPORTS[1], 'light', '/dashboard/channels');
    const hub = page.locator('.dash-channel', { hasText: 'routing hub' });
    await hub.click();
    await page
      .getByRole('dialog', { name: 'Channel' })
      .getByRole('button', { name: 'Close channel' })
      .click();
    const closeStep = page.getByRole('dialog', { name: 'Close channel' });
    await closeStep
      .getByText('Average from 127.0.0.1. Paid on the cooperative close.')
      .waitFor({ timeout: WAIT_MS });
    // The average arrives on its own time. Going on to the review before it is in the field could
    // send a rate other than the 7 expected below.
    await page.waitForFunction(
      () => (document.getElementById('close-sat-vbyte') as HTMLInputElement | null)?.value === '7',
    );
    await closeStep.getByRole('button', { name: 'Review close' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm close' });
    const danger = confirm.getByRole('button', { name: 'Close channel' });
    // Each confirmation accepts its own word alone: FORCE does not unlock a cooperative close, and
    // "close" does not unlock a forced one further down.
    await confirm.getByLabel('Type CLOSE to confirm').fill('FORCE');
    expect(await danger.isDisabled()).toBe(true);
    // Surrounding spaces and letter case are ignored, so " close " counts as CLOSE.
    await confirm.getByLabel('Type CLOSE to confirm').fill(' close ');
    await shot(page, 'confirm-close');
    await checks(page);
    // Taken once for both closes, so the comparison at the end also checks their order.
    const before = requestsOf('CloseChannel').length;
    await danger.click();
    await notice(page, 'Channel closing');
    await confirm.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The row leaves the list as soon as the close is accepted, before any block is mined.
    await hub.waitFor({ state: 'detached', timeout: WAIT_MS });

    await page.getByRole('button', { name: 'Initiate force-close' }).click();
    const forceStep = page.getByRole('dialog', { name: 'Close channel' });
    // For the offline channel the forced close is already ticked and the fee field is absent,
    // which is why its request carries a rate of 0.
    expect(await forceStep.getByLabel('Force close').isChecked()).toBe(true);
    expect(await forceStep.locator('#close-sat-vbyte').count()).toBe(0);
    await forceStep.getByRole('button', { name: 'Review close' }).click();
    const forceConfirm = page.getByRole('dialog', { name: 'Confirm force close' });
    await forceConfirm.getByLabel('Type FORCE to confirm').fill('close');
    expect(await forceConfirm.getByRole('button', { name: 'Force close' }).isDisabled()).toBe(true);
    await forceConfirm.getByLabel('Type FORCE to confirm').fill('FORCE');
    await forceConfirm.getByRole('button', { name: 'Force close' }).click();
    await notice(page, 'Force close broadcast');
    await forceConfirm.waitFor({ state: 'detached', timeout: WAIT_MS });

    const sent = requestsOf('CloseChannel')
      .slice(before)
      .map((request) => request.body);
    expect(sent).toEqual([
      expect.objectContaining({ force: false, sat_per_v_byte: 7 }),
      expect.objectContaining({ force: true, sat_per_v_byte: 0 }),
    ]);
    // Neither close counts as finished until a block comes. Both are waiting by now, so a single
    // block adds two entries.
    const closedBefore = world.node.admin.state.closed.length;
    world.node.admin.mineBlocks(1);
    expect(world.node.admin.state.closed.length).toBe(closedBefore + 2);
    expect(errors).toEqual([]);
  });

  it('tells a too-old node apart on Peers', async () => {
    world.node.forget('GetUsersAdminInfo');
    try {
      const { page } = await open(phone, 'light', '/dashboard/peers');
      await page
        .getByText('This Vesk does not support listing peers. Upgrade Vesknode, then check again.')
        .waitFor({ timeout: WAIT_MS });
      await shot(page, 'peers-needs-upgrade');
      await checks(page);
      // The lack of this procedure concerns the Peers page alone; Channels must still load from
      // the same node.
      await navigate(page, '/dashboard/channels');
      await page.getByRole('heading', { name: /^Active/ }).waitFor({ timeout: WAIT_MS });
    } finally {
      world.node.setHandler('GetUsersAdminInfo', undefined);
    }
  });
});
