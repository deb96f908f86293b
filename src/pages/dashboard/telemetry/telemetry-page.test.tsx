/*
 * Tests the telemetry screens against a started admin world, with fake peer connections and a
 * canvas context that draws nothing. The mount helper starts the world, renders the dashboard with
 * its deps and returns a rerender that changes only the source view. Teardown steps gather in one
 * shared list that is emptied after each test. The dashboard tests read chart titles from the page
 * and count requests and peer channels, which shows what was fetched again and what was kept.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SourceView } from '../../../sources/source-view';
import { ToastProvider } from '../../../ui';
import type { Cleanups } from '../../../transport/testing/tracked-services';
import { startAdminWorld, type AdminWorld } from '../../../node_admin/testing/admin-world';
import { fakePeers } from '../../../node_admin/testing/fake-peers';
import { TelemetryDepsContext, type TelemetryDeps } from '../../../node_admin/use-metrics-channel';
import { ErrorRateBars } from './ErrorRateBars';
import { TelemetryDashboard } from './TelemetryDashboard';
import { TelemetryPage } from './TelemetryPage';
import { dashboardStore, renderDashboard } from '../testing/dashboard-store';

setupIonicReact();

// happy-dom draws nothing: a 2D context whose every call does nothing lets the charts mount.
const noop = () => undefined;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
  const known = {
    canvas: this,
    // The entries from here on are calls whose return value gets used: a width, a list of dashes,
    // a gradient that takes colour stops. A bare undefined would break their callers.
    measureText: () => ({ width: 0 }),
    getLineDash: () => [],
    createLinearGradient: () => ({ addColorStop: noop }),
  };
  // Unknown names read as a function that does nothing, and writes such as a fill style are
  // accepted and dropped. The set trap must return true, since a false result throws in strict
  // code.
  return new Proxy(known, {
    get: (target, name) => (name in target ? target[name as keyof typeof target] : noop),
    set: () => true,
  });
} as unknown as HTMLCanvasElement['getContext'];

const cleanups: Cleanups = [];
// Components unmount first, while the services they use still run. The steps then go last added
// first, so that a step ends before the ones it was built on, and the splice leaves an empty list
// for the next test.
afterEach(async () => {
  cleanup();
  for (const step of cleanups.splice(0).reverse()) await step();
});

const stat = (errors: number, total: number) => ({ errors, total, from_unix: 0 });

it('ErrorRateBars reads each window rounded up, and 0% without calls', () => {
  render(
    <ErrorRateBars
      errors={{
        past24h: stat(3, 7),
        past6h: stat(0, 0),
        past1h: stat(1, 3),
        past10m: stat(0, 5),
        past1m: stat(2, 2),
      }}
    />,
  );
  const columns = [...document.querySelectorAll('.telemetry-error-column')].map(
    (column) => column.textContent,
  );
  // 3 of 7 is about 42.9% and reads 43%; 1 of 3 is about 33.3% and reads 34%, where plain rounding
  // would give 33%. 0 of 0 must read 0%, not the result of a division by zero.
  expect(columns).toEqual(['24h43%', '6h0%', '1h34%', '10m0%', '1m100%']);
});

it('TelemetryPage renders nothing without an admin source', () => {
  const { container } = renderDashboard(dashboardStore([]).store, <TelemetryPage />);
  expect(container.textContent).toBe('');
});

/**
 * The relays, public key and keys come from the world, so that requests reach its node; the other
 * fields are fixed values.
 */
function viewOf(world: AdminWorld, sourceId = 'admin-source'): SourceView {
  return {
    sourceId,
    label: 'Admin',
    relays: world.node.relays,
    lpk: world.node.pubkey,
    keys: world.source.keys as SourceView['keys'],
    balanceSats: 0,
    maxWithdrawableSats: 0,
    isNDebitDiscoverable: false,
    bridgeUrl: null,
    beaconStale: 'unknown' as SourceView['beaconStale'],
    beaconLastSeenAtMs: 0,
    adminToken: 'admin-token',
  };
}

async function mount() {
  const world = await startAdminWorld(cleanups);
  const peers = fakePeers();
  // Built once per mount and reused by each rerender. The fetch effects depend on this object, so
  // a new one would run them again and spoil the request counts.
  const deps: TelemetryDeps = {
    getClient: (node, keys) => world.cluster.getClient(node, keys),
    getClientById: (id) => world.cluster.getClientById(id),
    createPeerConnection: peers.factory,
    stunServer: 'stun:127.0.0.1:9',
  };
  const page = (view: SourceView) => (
    <ToastProvider>
      <TelemetryDepsContext.Provider value={deps}>
        <TelemetryDashboard adminSource={view} />
      </TelemetryDepsContext.Provider>
    </ToastProvider>
  );
  const view = viewOf(world);
  const rendered = render(page(view));
  return { world, peers, view, rerender: (next: SourceView) => rendered.rerender(page(next)) };
}

/**
 * Titles come in document order, so the comparisons check the order of the charts as well as their
 * presence.
 */
const chartTitles = () =>
  [...document.querySelectorAll('.telemetry-chart-title')].map((title) => title.textContent);
const count = (world: AdminWorld, name: string) => world.bodiesOf(name).length;

describe('TelemetryDashboard over the relay and the node', () => {
  it('shows the error bars, one chart per procedure, and the bundles fetched once', async () => {
    const { world } = await mount();
    expect(screen.getByText('Select an app to continue...')).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll('.telemetry-error-column')).toHaveLength(5));
    // The app's option exists only after the usage result has been merged into the list, so the
    // selection has to wait for it.
    await waitFor(() => expect(screen.getByRole('option', { name: 'vantyra' })).toBeTruthy());
    fireEvent.change(screen.getByLabelText('Select App:'), { target: { value: 'vantyra' } });
    await waitFor(() => expect(chartTitles()).toEqual(['GetUserInfo', 'NewInvoice', 'PayInvoice']));
    expect(screen.getByText('Show Datsets')).toBeTruthy();

    // Unticking works on data already held, so the chart is gone without a wait.
    fireEvent.click(screen.getByRole('checkbox', { name: 'NewInvoice' }));
    expect(chartTitles()).toEqual(['GetUserInfo', 'PayInvoice']);

    fireEvent.click(screen.getByRole('button', { name: 'Service Metrics' }));
    await waitFor(() =>
      expect(chartTitles()).toEqual(['memory_rss_kb', 'memory_heap_used_kb', 'open_channels']),
    );
    fireEvent.click(screen.getByRole('button', { name: 'SHOW ONLY MEMORY STATS' }));
    expect(chartTitles()).toEqual(['memory_rss_kb', 'memory_heap_used_kb']);
    // Both results are in state by now, so another round through the tabs must leave each request
    // count at one.
    fireEvent.click(screen.getByRole('button', { name: 'Usage Metrics' }));
    fireEvent.click(screen.getByRole('button', { name: 'Service Metrics' }));
    expect(count(world, 'GetBundleMetrics')).toBe(1);
    expect(count(world, 'GetUsageMetrics')).toBe(1);
  });

  it('an app without service metrics has no data there, and a page asked before the channel opens stays empty', async () => {
    const { peers } = await mount();
    await waitFor(() => expect(screen.getByRole('option', { name: 'unlinked' })).toBeTruthy());
    fireEvent.change(screen.getByLabelText('Select App:'), { target: { value: 'vantyra' } });
    await waitFor(() => expect(chartTitles()).toContain('GetUserInfo'));
    const chart = screen.getByRole('region', { name: 'GetUserInfo' });
    const pageZero = chart.querySelector('.telemetry-page-link')!;
    // The page is marked as chosen before its fetch settles, and the rejection for the missing
    // channel is swallowed. The link therefore reads as pressed although nothing was sent.
    fireEvent.click(pageZero);
    expect(pageZero.getAttribute('aria-pressed')).toBe('true');
    expect(peers.sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Service Metrics' }));
    fireEvent.change(screen.getByLabelText('Select App:'), { target: { value: 'unlinked' } });
    await waitFor(() => expect(screen.getByText('No Data Available For Selected App')).toBeTruthy());
  });

  it('keeps one connection per source across new views, and a change of source closes it', async () => {
    const { world, peers, view, rerender } = await mount();
    await waitFor(() => expect(peers.channels).toHaveLength(1));
    await waitFor(() => expect(count(world, 'GetErrorStats')).toBe(1));
    // A new view object with the same source id runs the error stats effect again. Waiting for the
    // second request proves that the new view has arrived before the channels are counted.
    rerender({ ...view, beaconLastSeenAtMs: 5 });
    await waitFor(() => expect(count(world, 'GetErrorStats')).toBe(2));
    expect(peers.channels).toHaveLength(1);
    rerender({ ...view, sourceId: 'another-source' });
    await waitFor(() => expect(peers.channels).toHaveLength(2));
    // The list holds connection indexes in the order of closing: 0 goes when the source id
    // changes, and 1 follows on unmount.
    expect(peers.closed).toEqual([0]);
    // The awaited act lets work started by the unmount settle before the check.
    await act(async () => cleanup());
    expect(peers.closed).toEqual([0, 1]);
  });
});
