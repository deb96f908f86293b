/**
 * The world of the dashboard's browser tests: a local relay, two simulated nodes with their admin
 * side, the local block explorer on the first node's chain, and the whole app (the frame
 * harness) built against them. `openDashboard` makes a profile, enrols admin tokens through the
 * harness and opens a dashboard address.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startExplorerService, type ExplorerService } from '../dev/explorer/explorer-service';
import { startMediaServer, type MediaServer } from '../dev/media/media-server';
import type { AdminChannel, AdminState } from '../dev/node/admin/admin-state';
import { hex, nodeKey, txid } from '../dev/node/admin/admin-state';
import { shortChannelId } from '../dev/node/admin/chain-tip';
import { startSimulatedNode, type SimulatedNode } from '../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../dev/relay/relay';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { buildHarness } from './harness-build';
import { navigateInApp } from './page-checks';

export const WAIT_MS = 20000;

/** The media server's public https origin in the dashboard's build, routed to the local media server. */
export const MEDIA_HOST = 'https://media.vantyra.test';

/** Root operations of the fixture; with the channel opened at the tip, the week's events. */
export const FIXTURE_ROOT_OPS = 24;
export const FIXTURE_EVENTS = FIXTURE_ROOT_OPS + 1;
export const FIXTURE_OPENED_LABEL = 'fresh channel';

export interface DashboardFrame {
  createProfile(relays: readonly string[]): Promise<string>;
  enrollAdminToken(lpk: string, relays: readonly string[], token: string): Promise<string>;
  state(): unknown;
  dispatch(action: { type: string; payload?: unknown }): void;
}

type FramedWindow = Window & { readonly __frame: DashboardFrame };

export interface OpenedDashboard {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
  /** The admin sources' ids, in enrolment order. */
  readonly sourceIds: string[];
}

export interface OpenOptions {
  /** How many nodes to enrol an admin token at: 1 or 2. */
  readonly adminSources?: number;
  /** Runs on the new page before the app loads, such as listeners of its requests. */
  readonly prepare?: (page: Page) => void;
}

export interface DashboardWorld {
  readonly relay: LocalRelay;
  readonly node: SimulatedNode;
  readonly secondNode: SimulatedNode;
  readonly explorer: ExplorerService;
  readonly media: MediaServer;
  readonly browser: Browser;
  readonly appUrl: string;
  openDashboard(
    size: { readonly width: number; readonly height: number },
    theme: 'light' | 'dark',
    path: string,
    options?: OpenOptions,
  ): Promise<OpenedDashboard>;
  /** Spends a fresh admin token of `node` from the open page. */
  enrollAdmin(page: Page, node: SimulatedNode): Promise<string>;
  close(): Promise<void>;
}

/**
 * The first node's admin side made to tell: 3 channels online, 1 pending and 2 closing; this
 * week 24 credits and one channel opened at the tip, whose funding transaction the explorer links.
 */
export function applyOverviewFixture(state: AdminState): void {
  const tip = state.chain.tipHeight;
  const now = state.nowUnix();
  const channel = (
    height: number | null,
    label: string,
    fields: Partial<AdminChannel> = {},
  ): AdminChannel => ({
    peer: nodeKey(),
    channel_id: height === null ? '' : shortChannelId(height, 1, 0),
    channel_point: `${txid()}:0`,
    label,
    active: true,
    capacity: 1_000_000,
    local_balance: 600_000,
    remote_balance: 400_000,
    inactive_since_unix: 0,
    fundingHeight: height,
    ...fields,
  });
  state.open.splice(
    0,
    state.open.length,
    channel(tip - 2500, 'routing hub'),
    channel(tip - 2400, 'big sink', { local_balance: 100_000, remote_balance: 900_000 }),
    channel(tip, FIXTURE_OPENED_LABEL),
  );
  state.pending.splice(0, state.pending.length, channel(null, 'opening'));
  state.closing.splice(
    0,
    state.closing.length,
    channel(tip - 1800, 'leaving', { closingTxid: txid() }),
    channel(tip - 1700, 'leaving too', { closingTxid: txid() }),
  );
  state.closed.splice(0);
  state.rootOps.splice(
    0,
    state.rootOps.length,
    ...Array.from({ length: FIXTURE_ROOT_OPS }, (_, index) => ({
      amount: 1_000 + index,
      created_at_unix: now - (index + 1) * 60,
      op_id: hex(16),
      op_type: index % 2 === 0 ? ('INVOICE_OP' as const) : ('CHAIN_OP' as const),
    })),
  );
}

/** Moves the app's router as a link inside the app would. */
export const navigate = (page: Page, path: string) => navigateInApp(page, path, WAIT_MS);

export const pathOf = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);

export interface WorldOptions {
  /** More switches for Chromium. */
  readonly browserArgs?: readonly string[];
}

export async function startDashboardWorld({ browserArgs = [] }: WorldOptions = {}): Promise<DashboardWorld> {
  const relay = await startLocalRelay();
  const [node, secondNode] = await Promise.all([
    startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, name: 'First node' }),
    startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, name: 'Second node' }),
  ]);
  const explorer = await startExplorerService({ tipHeight: node.admin.state.chain.tipHeight });
  node.admin.useChain(explorer);
  applyOverviewFixture(node.admin.state);
  const media = await startMediaServer({ publicOrigin: MEDIA_HOST });
  const outDir = await mkdtemp(join(tmpdir(), 'vantyra-dashboard-'));
  await buildHarness(outDir, 'frame.html', {
    VITE_BOOTSTRAP_NODE_KEY: node.pubkey,
    VITE_DEFAULT_RELAYS: relay.url,
    VITE_DEFAULT_EXPLORER_URL: explorer.origin,
    VITE_DEFAULT_FEES_URL: `${explorer.origin}/api/v1/fees/recommended`,
    VITE_MEDIA_SERVER_URL: MEDIA_HOST,
  });
  const [app, browser] = await Promise.all([serveBuild({ outDir }), launchChromium(browserArgs)]);
  let tokens = 0;

  const enrollAdmin = async (page: Page, target: SimulatedNode) => {
    const token = `admin-${(tokens += 1)}`;
    target.tokens.add('admin', token);
    return page.evaluate(
      ([lpk, relays, adminToken]) =>
        (window as unknown as FramedWindow).__frame.enrollAdminToken(lpk, relays, adminToken),
      [target.pubkey, [relay.url], token] as const,
    );
  };

  return {
    relay,
    node,
    secondNode,
    explorer,
    media,
    browser,
    appUrl: app.url,
    enrollAdmin,
    async openDashboard(size, theme, path, { adminSources = 1, prepare } = {}) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        colorScheme: theme,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      await context.route(`${MEDIA_HOST}/**`, async (route) => {
        const url = route.request().url().replace(MEDIA_HOST, media.origin);
        await route.fulfill({ response: await route.fetch({ url }) });
      });
      const page = await context.newPage();
      await page.addInitScript(() => window.localStorage.setItem('notif_prompt_seen', 'true'));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      prepare?.(page);
      await page.goto(`${app.url}/frame.html`);
      await page.waitForFunction(() => (window as unknown as Partial<FramedWindow>).__frame !== undefined);
      await page.evaluate(
        (relays) => (window as unknown as FramedWindow).__frame.createProfile(relays),
        [relay.url],
      );
      const sourceIds: string[] = [];
      for (const target of [node, secondNode].slice(0, adminSources))
        sourceIds.push(await enrollAdmin(page, target));
      await navigate(page, path);
      return { page, context, errors, sourceIds };
    },
    async close() {
      await browser.close();
      await app.close();
      await explorer.close();
      await media.close();
      await Promise.all([node.close(), secondNode.close()]);
      await relay.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export const REPORT_USERS = 120;
/** The user with the most operations and the highest balance. */
export const REPORT_BUSY_USER = 3;
/** Failed payments this week: exactly one full page, so a second, empty page is asked for once. */
export const REPORT_FAILED_PAYMENTS = 50;
export const REPORT_UNLABELLED_CHANNEL = shortChannelId(700_001, 7, 1);
export const REPORT_CLOSED_CHANNEL = shortChannelId(600_001, 3, 0);

/**
 * The reports' data on the first node: users up to `REPORT_USERS` (one locked, most never seen,
 * one owning a second app), more than a page of operations this week and some last month,
 * forwards over labelled, unlabelled and closed channels, a page of failed payments and
 * destinations with and without alias.
 */
export function applyReportsFixture(node: SimulatedNode): void {
  const { state } = node.admin;
  const { ledger } = node;
  const now = state.nowUnix();
  const day = 86_400;
  while (ledger.allAccounts().length < REPORT_USERS) ledger.account(nodeKey().slice(2));
  const accounts = ledger.allAccounts();
  // Within today, so this week whatever the weekday; and some in the month before. The richest
  // user has more than a page of operations.
  for (let index = 0; index < 55; index += 1)
    ledger.receiveOnChain(accounts[REPORT_BUSY_USER]!.clientKey, 10_000, undefined, now - (index + 1) * 30);
  accounts.slice(4, 9).forEach((account, index) => {
    ledger.receiveOnChain(account.clientKey, 1_000 + index, undefined, now - (index + 1) * 40);
  });
  accounts.slice(63, 70).forEach((account, index) => {
    ledger.receiveOnChain(account.clientKey, 5_000 + index, undefined, now - (40 + index) * day);
  });
  state.lockedUserIds.add(accounts[5]!.userId);
  if (!state.apps.some((app) => app.id === 'shop'))
    state.apps.push({ id: 'shop', name: 'Corner Shop', npub: '', ownerKey: accounts[10]!.clientKey });
  state.open.push({ ...state.open[0]!, channel_id: REPORT_UNLABELLED_CHANNEL, label: '' });
  const [hub, sink] = [state.open[0]!.channel_id, state.open[1]!.channel_id];
  state.forwards.splice(
    0,
    state.forwards.length,
    ...[
      [hub, sink],
      [REPORT_UNLABELLED_CHANNEL, hub],
      [REPORT_CLOSED_CHANNEL, sink],
    ].map(([chan_id_in, chan_id_out], index) => ({
      amt_in: 1_000,
      amt_out: 999,
      at_unix: now - (index + 1) * 120,
      chan_id_in: chan_id_in!,
      chan_id_out: chan_id_out!,
      fee: 1,
    })),
  );
  const reasons = [
    ['no route', 'No route to the destination'],
    ['insufficient balance', ''],
    ['', ''],
  ] as const;
  state.failedPayments.splice(
    0,
    state.failedPayments.length,
    ...Array.from({ length: REPORT_FAILED_PAYMENTS }, (_, index) => ({
      amount_sats: 100 + index,
      dest_pubkey: nodeKey(),
      failed_at_unix: now - (index + 1) * 45,
      failure_reason: reasons[index % 3]![0],
      invoice: 'lnbc1failed',
      operator_reason: reasons[index % 3]![1],
      serial_id: index + 1,
      user_id: accounts[3 + (index % 10)]!.userId,
      ...(index % 4 === 0 ? { liquidity_provider: nodeKey() } : {}),
    })),
  );
  state.outgoing.splice(
    0,
    state.outgoing.length,
    { pubkey: nodeKey(), alias: 'coffee place', amount: 12_000, atUnix: now - 300 },
    { pubkey: nodeKey(), alias: '  ', amount: 3_000, atUnix: now - 400 },
    { pubkey: nodeKey(), amount: 800, atUnix: now - 500 },
  );
}

/**
 * Starts the world before a file's tests (handing it to `started`) and closes it after, with
 * every dashboard `open` opened.
 */
export function dashboardWorldForFile(started: (world: DashboardWorld) => void, options?: WorldOptions) {
  let world: DashboardWorld | undefined;
  const opened: OpenedDashboard[] = [];
  beforeAll(async () => {
    world = await startDashboardWorld(options);
    started(world);
  });
  afterAll(async () => {
    for (const { context } of opened) await context.close();
    await world?.close();
  });
  return {
    opened,
    async open(...args: Parameters<DashboardWorld['openDashboard']>) {
      const dashboard = await world!.openDashboard(...args);
      opened.push(dashboard);
      return dashboard;
    },
  };
}

/** A screenshot of the visible window into DASHBOARD_SHOTS_DIR, when it is set. */
export async function dashboardShot(page: Page, name: string): Promise<void> {
  const dir = process.env.DASHBOARD_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: false });
}
