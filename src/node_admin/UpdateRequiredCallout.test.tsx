/*
 * Tests the update callout alone and then behind the capability gate of a page. The first group
 * renders the component with plain props. The second puts a small page over a started admin world,
 * so the probe, the gated channel query and the recheck button run through the query code to a
 * test node. Those tests judge the gate by the calls the node received as well as by the text on
 * screen.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor as waitForDom } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sleep } from '../transport/testing/wait';
import type { Cleanups } from '../transport/testing/tracked-services';
import { makeCapabilityGate } from './capability-gate';
import { ADMIN_SOURCE, startAdminWorld, answeredAfter, type AdminWorld } from './testing/admin-world';
import { UpdateRequiredCallout } from './UpdateRequiredCallout';

setupIonicReact();
const cleanups: Cleanups = [];
afterEach(async () => {
  cleanup();
  // splice(0) empties the list as it hands it over, so no step runs again after a later test.
  // Steps run one at a time and newest first, so what was started last is stopped before the
  // things it may depend on.
  for (const step of cleanups.splice(0).reverse()) await step();
});

describe('UpdateRequiredCallout', () => {
  it('asks for an upgrade as a status and offers to check again', () => {
    const onRecheck = vi.fn();
    const { rerender } = render(<UpdateRequiredCallout featureLabel="listing peers" onRecheck={onRecheck} />);
    const status = screen.getByRole('status');
    expect(status.textContent).toContain('Vesk update required');
    expect(status.textContent).toContain(
      'This Vesk does not support listing peers. Upgrade Vesknode, then check again.',
    );
    fireEvent.click(screen.getByText('Check again'));
    expect(onRecheck).toHaveBeenCalledTimes(1);
    rerender(<UpdateRequiredCallout featureLabel="listing peers" onRecheck={onRecheck} checking />);
    const button = screen.getByText('Checking...').closest('ion-button') as
      (HTMLElement & { disabled?: boolean }) | null;
    // Ionic's wrapper sets disabled as a property of the ion-button element, so the test reads the
    // property from the element around the text.
    expect(button?.disabled).toBe(true);
    expect(screen.queryByText('Check again')).toBeNull();
  });

  it('has no button without a way to check again', () => {
    render(<UpdateRequiredCallout featureLabel="node settings" />);
    expect(screen.queryByText('Check again')).toBeNull();
  });
});

function GatedChannels({ world }: { world: AdminWorld }) {
  // Built from the world's own api and not from the app's shared one, so the probe goes to this
  // test's node and cache.
  const useCapabilityGate = makeCapabilityGate(world.api);
  const { gate, recheck, checking, argsWhenOpen } = useCapabilityGate(ADMIN_SOURCE);
  // Hooks cannot be called conditionally, so the query hook runs on every render and argsWhenOpen
  // holds the request back while the gate is shut.
  const channels = world.api.useListChannelsQuery(argsWhenOpen({ sourceId: ADMIN_SOURCE }));
  if (gate === 'probing') return <p>Loading</p>;
  if (gate === 'needsUpgrade') {
    return <UpdateRequiredCallout featureLabel="listing channels" onRecheck={recheck} checking={checking} />;
  }
  return <p>{channels.data ? `${channels.data.length} channels` : 'Loading'}</p>;
}

function renderGated(world: AdminWorld) {
  return render(
    <Provider store={world.store}>
      <GatedChannels world={world} />
    </Provider>,
  );
}

describe('the update gate over the real relay', () => {
  it('sends no gated call while the first probe runs', async () => {
    const world = await startAdminWorld(cleanups);
    world.node.setHandler(
      'GetUsersAdminInfo',
      answeredAfter(world.node.admin.procedures.GetUsersAdminInfo!, 400),
    );
    renderGated(world);
    await waitForDom(() => expect(world.bodiesOf('GetUsersAdminInfo')).toHaveLength(1));
    // Falls halfway into the 400 ms for which the probe's answer is held back. A query that
    // ignored the gate would have had time to reach the node, so the empty ListChannels log below
    // means something.
    await sleep(200);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(world.bodiesOf('ListChannels')).toEqual([]);
    await screen.findByText('2 channels', {}, { timeout: 4000 });
    expect(world.bodiesOf('ListChannels')).toHaveLength(1);
  });

  it('holds an old node behind the callout until a new check finds it current', async () => {
    const world = await startAdminWorld(cleanups);
    // Without this procedure the probe settles on needing an upgrade, which is how the test gets
    // an old node.
    world.node.forget('GetUsersAdminInfo');
    renderGated(world);
    await screen.findByText('Vesk update required', {}, { timeout: 4000 });
    expect(world.bodiesOf('ListChannels')).toEqual([]);
    // Puts the procedure back, as an upgrade would. The 300 ms delay keeps the second probe
    // running long enough for "Checking..." to be seen.
    world.node.setHandler(
      'GetUsersAdminInfo',
      answeredAfter(world.node.admin.procedures.GetUsersAdminInfo!, 300),
    );
    fireEvent.click(screen.getByText('Check again'));
    await screen.findByText('Checking...');
    await screen.findByText('2 channels', {}, { timeout: 4000 });
    // The callout is the element with the status role, so its absence shows that the channel list
    // replaced it and does not stand beside it.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
