/*
 * Tests how the dashboard settles on an admin source, and the small components around that choice.
 * The first group mounts the resolution hooks, the provider and the switch dialog over a real
 * store and an in-memory local store, then changes the store and checks which source opens. The
 * other groups render the dialog, the state label and the chip by themselves. `setUp` is the
 * shared entry for the first group and returns the handles that its tests need.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryLocalStore } from '../../../platform/local-store';
import { selectMetricsAdminSession, setSelectedMetricsAdminSourceId } from '../../../app/runtime-slice';
import { DASHBOARD_ADMIN_PREFIX } from '../../../identity/flows/dashboard-admin-source';
import {
  useAdminSourceResolution,
  useRememberAdminSource,
  type AdminSourceResolution,
} from '../../../node_admin/admin-source-resolution';
import { dashboardStore, IDENTITY_KEY, renderDashboard } from '../testing/dashboard-store';
import { AdminSourceChip } from './AdminSourceChip';
import { BeaconStateLabel } from './BeaconStateLabel';
import { DashboardSourceProvider } from './DashboardSourceProvider';
import { DashDialog } from './DashDialog';
import { useDashboardSource, useDashboardSourceSwitcher } from './dashboard-source-context';

setupIonicReact();
// Unmounting matters beyond the markup: a dialog leaves the module-level stack when it unmounts.
// One left over from an earlier test could sit on top and swallow the next Escape.
afterEach(cleanup);

/**
 * Has to differ from IDENTITY_KEY, as it stands for a second identity.
 */
const OTHER_KEY = 'd'.repeat(64);

/** The entry's choice without its pages: which source would open, or the picker. */
function Entry({
  local,
  seen,
}: {
  local: ReturnType<typeof createMemoryLocalStore>;
  /**
   * Filled during render, so it also records results that a later render replaces before a test
   * can look at the screen.
   */
  seen: AdminSourceResolution[];
}) {
  const resolution = useAdminSourceResolution(local);
  // Gets the same resolution and local store as the line above, so what it remembers is what was
  // resolved.
  useRememberAdminSource(resolution, local);
  seen.push(resolution);
  // No active source has two meanings: no admin sources at all reads 'home', several without a
  // usable choice reads 'pick'.
  if (resolution.activeId === null) return <p>{resolution.adminIds.length === 0 ? 'home' : 'pick'}</p>;
  return (
    <DashboardSourceProvider sourceId={resolution.activeId}>
      <OpenSource />
    </DashboardSourceProvider>
  );
}

/**
 * Puts the source label and the switch flag into one button text, so a single query checks both,
 * and clicking it opens the dialog.
 */
function OpenSource() {
  const source = useDashboardSource();
  const { open, canSwitch } = useDashboardSourceSwitcher();
  return (
    <button type="button" onClick={open}>
      open {source.label} {canSwitch ? 'switchable' : 'alone'}
    </button>
  );
}

/**
 * `remembered` is a function because the source ids exist only once the store has been made. It
 * returns the id to place in local storage, or null for an empty one.
 */
function setUp(labels: string[], remembered: (ids: string[]) => string | null = () => null) {
  const made = dashboardStore(labels);
  const stored = remembered(made.ids);
  // Filled before the render, so the stored choice is there for the first resolution.
  const local = createMemoryLocalStore(
    stored === null ? {} : { [DASHBOARD_ADMIN_PREFIX + IDENTITY_KEY]: stored },
  );
  const seen: AdminSourceResolution[] = [];
  renderDashboard(made.store, <Entry local={local} seen={seen} />);
  // `session` reads the store at each call, so tests see the state after their latest action.
  return { ...made, local, seen, session: () => selectMetricsAdminSession(made.store.getState()) };
}

describe('admin source choice', () => {
  it('opens the only admin source at once and remembers it for the identity', () => {
    const { ids, local, session } = setUp(['Solo']);
    expect(screen.getByText('open Solo alone')).toBeTruthy();
    // Nothing was stored before, so this entry can only have been written by the render.
    expect(local.data.get(DASHBOARD_ADMIN_PREFIX + IDENTITY_KEY)).toBe(ids[0]);
    expect(session()).toEqual({ identityPubkey: IDENTITY_KEY, sourceId: ids[0] });
  });

  // Both sources exist in each case; what differs is the remembered id. 'gone-source' matches
  // neither of them and so counts as no choice.
  it.each([
    ['a remembered second source opens without asking', (ids: string[]) => ids[1]!, 'open B switchable'],
    ['a remembered source that is gone asks', () => 'gone-source', 'pick'],
    ['nothing remembered asks', () => null, 'pick'],
  ])('two admin sources: %s', (_name, remembered, shown) => {
    setUp(['A', 'B'], remembered);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("passes over a current choice of another identity, and takes this identity's choice", () => {
    const { store, ids } = setUp(['A', 'B']);
    // The chosen id does exist here, so the foreign identity key is the one reason to ignore it.
    act(
      () =>
        void store.dispatch(
          setSelectedMetricsAdminSourceId({ identityPubkey: OTHER_KEY, sourceId: ids[0]! }),
        ),
    );
    expect(screen.getByText('pick')).toBeTruthy();
    // Same source id as before, now under this identity's key, and source A opens.
    act(
      () =>
        void store.dispatch(
          setSelectedMetricsAdminSourceId({ identityPubkey: IDENTITY_KEY, sourceId: ids[0]! }),
        ),
    );
    expect(screen.getByText('open A switchable')).toBeTruthy();
  });

  // Walks from three sources down to none: deleting the open A leaves B and C, which asks;
  // deleting B leaves C, which opens by itself; deleting C leads home.
  it('resolves again in the same render when the open source is deleted', () => {
    const { ids, deleteSource, seen, local } = setUp(['A', 'B', 'C'], (made) => made[0]!);
    expect(screen.getByText('open A switchable')).toBeTruthy();
    // The provider would throw on a gone id; the render would then fail here.
    act(() => void deleteSource(ids[0]!));
    expect(screen.getByText('pick')).toBeTruthy();
    act(() => void deleteSource(ids[1]!));
    expect(screen.getByText('open C alone')).toBeTruthy();
    // The sole remaining source replaces the remembered A.
    expect(local.data.get(DASHBOARD_ADMIN_PREFIX + IDENTITY_KEY)).toBe(ids[2]);
    act(() => void deleteSource(ids[2]!));
    expect(screen.getByText('home')).toBeTruthy();
    // Looks at each recorded render and not just the final ones: none may have named an active id
    // that was missing from its own list.
    expect(
      seen.every(
        (resolution) => resolution.activeId === null || resolution.adminIds.includes(resolution.activeId),
      ),
    ).toBe(true);
  });

  it('switches from the dialog, and picking the current source only closes it', () => {
    const { store, ids, session } = setUp(['A', 'B'], (made) => made[0]!);
    const dispatched: unknown[] = [];
    // Redux notifies subscribers after a dispatch even when the state comes out equal, so an empty
    // list shows that nothing was dispatched.
    store.subscribe(() => dispatched.push(session()));
    fireEvent.click(screen.getByText('open A switchable'));
    expect(screen.getByRole('dialog', { name: 'Switch source' })).toBeTruthy();
    expect(screen.getByText('current')).toBeTruthy();
    // Anchored at the start to match the row in the dialog and not the 'open A switchable' button
    // behind it.
    fireEvent.click(screen.getByRole('button', { name: /^A/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dispatched).toEqual([]);

    // The same button text still being there confirms that the first pick left A open.
    fireEvent.click(screen.getByText('open A switchable'));
    fireEvent.click(screen.getByRole('button', { name: /^B/ }));
    expect(screen.getByText('open B switchable')).toBeTruthy();
    expect(session()).toEqual({ identityPubkey: IDENTITY_KEY, sourceId: ids[1] });
  });

  it('refuses the hooks outside a provider', () => {
    // The store is empty on purpose; the hooks must throw for the missing provider before any
    // source matters.
    const { store } = dashboardStore([]);
    expect(() => renderDashboard(store, <OpenSource />)).toThrow(
      'must be used inside DashboardSourceProvider',
    );
  });
});

describe('DashDialog', () => {
  // `onClose` just records the call and leaves the dialog mounted, so a test can try several ways
  // to close the same dialog.
  function show() {
    const closes: string[] = [];
    render(
      <DashDialog title="Details" onClose={() => closes.push('closed')} footer={<a href="#x">Footer</a>}>
        <p>Body</p>
      </DashDialog>,
    );
    // Queried from the document, since the portal places the dialog outside the render container.
    const backdrop = document.querySelector('.dash-dialog-backdrop')!;
    return { closes, backdrop, body: screen.getByText('Body') };
  }

  it('is a modal dialog over the document, labelled by its title', () => {
    show();
    const dialog = screen.getByRole('dialog', { name: 'Details' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The backdrop has to be a direct child of the body, which proves that the portal was used.
    expect(dialog.closest('.dash-dialog-backdrop')?.parentElement).toBe(document.body);
    expect(screen.getByText('Footer')).toBeTruthy();
  });

  // The first two words of each case are keys into the object from `show`, naming where the
  // pointer goes down and where it comes up.
  it.each([
    ['starts and ends on the backdrop', 'backdrop', 'backdrop', true],
    ['starts in the body and ends on the backdrop', 'body', 'backdrop', false],
    ['starts on the backdrop and ends in the body', 'backdrop', 'body', false],
  ] as const)('a press that %s closes: %s', (_name, down, up, closes) => {
    const shown = show();
    fireEvent.pointerDown(shown[down]);
    fireEvent.pointerUp(shown[up]);
    expect(shown.closes).toEqual(closes ? ['closed'] : []);
  });

  it('closes for a cancelled press never, for Escape and "Close" always', () => {
    const shown = show();
    fireEvent.pointerDown(shown.backdrop);
    // Clears the remembered start, so the following pointer up on the backdrop counts as a press
    // without a beginning.
    fireEvent.pointerCancel(shown.backdrop);
    fireEvent.pointerUp(shown.backdrop);
    expect(shown.closes).toEqual([]);
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One entry from Escape and one from the button; the dialog stays mounted after the first
    // because the callback only records.
    expect(shown.closes).toEqual(['closed', 'closed']);
  });

  it('lets Escape close only the top dialog of two', () => {
    const closed: string[] = [];
    // Effects of siblings run in order, so Inner joins the stack last and is on top.
    render(
      <>
        <DashDialog title="Outer" onClose={() => closed.push('outer')} />
        <DashDialog title="Inner" onClose={() => closed.push('inner')} />
      </>,
    );
    // Both dialogs listen on the window and both receive this key; the stack check makes Outer
    // ignore it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(closed).toEqual(['inner']);
  });
});

describe('source state on screen', () => {
  // The empty text in the first case stands for no label at all, as a fresh source is silent by
  // default.
  it.each([
    ['fresh', false, ''],
    ['fresh', true, 'Connected'],
    ['warmingUp', false, 'Reconnecting…'],
    ['stale', false, 'Offline'],
  ] as const)('BeaconStateLabel %s (shown when fresh: %s) reads %j', (state, showWhenFresh, text) => {
    const { container } = render(<BeaconStateLabel state={state} showWhenFresh={showWhenFresh} />);
    expect(container.textContent?.trim()).toBe(text);
  });

  it('gives the chip of a source without a fresh beacon the warning look and its dialog name', () => {
    // The store is given just a label, and the warning class checked below depends on such a
    // source not being 'fresh'.
    const { store, ids } = dashboardStore(['Quiet node']);
    renderDashboard(
      store,
      <DashboardSourceProvider sourceId={ids[0]!}>
        <AdminSourceChip />
      </DashboardSourceProvider>,
    );
    // Found by its aria-label, which replaces the visible source name as the accessible name; the
    // source name is therefore checked through the title.
    const chip = screen.getByRole('button', { name: 'Switch admin source' });
    expect(chip.getAttribute('aria-haspopup')).toBe('dialog');
    expect(chip.getAttribute('title')).toBe('Quiet node');
    expect(chip.className).toContain('dash-source-chip-warn');
  });
});
