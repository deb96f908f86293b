/*
 * Tests the source widgets and selection hooks from the outside, through accessible names,
 * rendered text and the values the hooks return. Most cases build a real store with
 * storeWithSources, change it by dispatching the app's own actions, and render into it; the avatar
 * and the reachability banner take only props and need no store. Each test gets its own store, and
 * the DOM is cleared after each one, so role queries match only what the running test rendered.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { generatedAvatarUrl } from '../../identity/identity-helpers';
import { identityDocActions } from '../identity-slice';
import { deleteSource } from '../source-actions';
import { WRITER_A } from '../testing/fixtures';
import { ReachabilityBanner, reachabilityDetails } from './ReachabilityBanner';
import { SourceAvatar } from './SourceAvatar';
import { SourceCard } from './SourceCard';
import { SourcePickerSheet } from './SourcePickerSheet';
import { SourceSelectButton } from './SourceSelectButton';
import { sourceBeaconName, sourceDisplayName } from './source-names';
import { renderWithStore, setBalance, storeWithSources, testDeps } from './testing/render-with-store';
import { useAdminSourceSelection, useRequiredSourceView, useSourceSelection } from './use-source-selection';

afterEach(cleanup);

describe('source names', () => {
  // Each row gives a view, its display name and its node name. In the third row the beacon name is
  // empty, so the node name falls back to the trimmed label "Mine"; in the second the label is
  // only blanks, so both names become the trimmed "Node A".
  it.each([
    [{ label: 'Savings', beaconName: 'Node' }, 'Savings', 'Node'],
    [{ label: '  ', beaconName: '  Node A ' }, 'Node A', 'Node A'],
    [{ label: ' Mine ', beaconName: '' }, 'Mine', 'Mine'],
    [{ label: null, beaconName: undefined }, 'Anonymous', 'Anonymous'],
    [{ label: ' ', beaconName: ' ' }, 'Anonymous', 'Anonymous'],
  ])('%j is shown as %s, its node as %s', (view, display, beacon) => {
    expect(sourceDisplayName(view)).toBe(display);
    expect(sourceBeaconName(view)).toBe(beacon);
  });
});

/**
 * Reads the rows in document order, so comparing the result with a list checks the sorting as well
 * as the content.
 */
const rowNames = () =>
  screen.getAllByRole('button', { name: /^Select source / }).map((row) => row.getAttribute('aria-label'));

describe('SourcePickerSheet', () => {
  // A number is the index of the favourite among the three sources: 2 means c, which moves to the
  // front and leaves a and b in their order. With "unlisted" the favourite is also c, but only a
  // and b are passed to the sheet, so it must not be added.
  it.each([
    [2, ['c', 'a', 'b']],
    [0, ['a', 'b', 'c']],
    [null, ['a', 'b', 'c']],
    ['unlisted', ['a', 'b']],
  ])('with favourite %s lists %j', (favorite, order) => {
    const { store, ids } = storeWithSources([{ label: 'a' }, { label: 'b' }, { label: 'c' }]);
    const listed = favorite === 'unlisted' ? ids.slice(0, 2) : ids;
    const favoriteId =
      favorite === null ? null : favorite === 'unlisted' ? ids[2]! : ids[favorite as number]!;
    // The favourite is written even when it is null, so the null case does not depend on what
    // creating the sources left in the state.
    store.dispatch(identityDocActions.setFavoriteSource({ sourceId: favoriteId, by: WRITER_A }));
    renderWithStore(store, <SourcePickerSheet sourceIds={listed} dismiss={() => undefined} />);
    expect(rowNames()).toEqual(order.map((name) => `Select source ${name}`));
  });

  it('shows the empty message, resolves a tapped row and closes with cancel', () => {
    const { store, ids } = storeWithSources([{ label: 'a' }, { label: 'b' }]);
    // One array collects the answers of both sheets; the empty one adds nothing to it, as the
    // final comparison shows.
    const results: unknown[] = [];
    const view = renderWithStore(
      store,
      <SourcePickerSheet sourceIds={[]} dismiss={(result) => results.push(result)} />,
    );
    expect(screen.getByText('No sources to show.')).toBeTruthy();
    // The first sheet has to go before the second is rendered, or the query for the Close label
    // would find two buttons and throw.
    view.unmount();
    renderWithStore(
      store,
      <SourcePickerSheet
        sourceIds={ids}
        selectedSourceId={ids[1]}
        dismiss={(result) => results.push(result)}
      />,
    );
    expect(screen.getByRole('button', { name: 'Select source b' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Select source b' }));
    // The dismiss given here only records, so the sheet stays mounted after the confirm and Close
    // can still be clicked in the same render.
    fireEvent.click(screen.getByLabelText('Close'));
    expect(results).toEqual([{ role: 'confirm', data: ids[1] }, { role: 'cancel' }]);
  });
});

describe('SourceSelectButton', () => {
  it('opens the picker in the slot and hands over the chosen source', async () => {
    const { store, ids } = storeWithSources([{ label: 'a' }, { label: 'b' }]);
    // The button shows the withdrawable amount, which setBalance sets together with the balance.
    setBalance(store, ids[0]!, 1234);
    const chosen: string[] = [];
    renderWithStore(store, <SourceSelectButton sourceId={ids[0]!} onSourceId={(id) => chosen.push(id)} />);
    const button = screen.getByRole('button', { name: 'Change source, currently a' });
    // The expected number is formatted at run time because the grouping mark depends on the locale
    // of the machine: 1234 may read 1,234 or 1.234.
    expect(button.textContent).toContain(`${(1234).toLocaleString()} sats available`);
    expect(button.textContent).toContain('Tap to switch source');
    // The handler is asynchronous, so the awaited act lets the picker appear before the next line
    // looks for its rows. The second act likewise lets the picker's promise settle and onSourceId
    // run before the check.
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select source b' })));
    expect(chosen).toEqual([ids[1]]);
  });
});

/**
 * Closes over one store, so an action dispatched by the test reaches the hook that is already
 * rendered.
 */
function wrapper(store: ReturnType<typeof storeWithSources>['store']) {
  return ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
}

describe('selections', () => {
  it('falls back to the favourite, then to the first live source, once the override is deleted', () => {
    const { store, ids } = storeWithSources([{ label: 'a' }, { label: 'b' }, { label: 'c' }]);
    store.dispatch(identityDocActions.setFavoriteSource({ sourceId: ids[1]!, by: WRITER_A }));
    const { result } = renderHook(() => useSourceSelection(), { wrapper: wrapper(store) });
    // The override is a, although b is the favourite, so the next check shows that a live override
    // wins.
    act(() => result.current.setOverrideSourceId(ids[0]!));
    expect(result.current.sourceId).toBe(ids[0]);
    // The override is not cleared and still names a; the selection passes over it because a is no
    // longer live. Deleting the favourite b then leaves c as the first live source.
    act(() => void store.dispatch(deleteSource(ids[0]!, testDeps)));
    expect(result.current.sourceId).toBe(ids[1]);
    act(() => void store.dispatch(deleteSource(ids[1]!, testDeps)));
    expect(result.current.sourceId).toBe(ids[2]);
  });

  it('chooses an admin source only among admin sources', () => {
    // The first and third sources are admin sources. With two of them and no override there is no
    // single candidate, so the selection is null.
    const { store, ids } = storeWithSources([{ adminToken: 't1' }, { label: 'plain' }, { adminToken: 't2' }]);
    const { result } = renderHook(() => useAdminSourceSelection(), { wrapper: wrapper(store) });
    expect(result.current.sourceId).toBeNull();
    // An override that names a source without an admin token is ignored, so the answer stays null
    // and does not become the plain source.
    act(() => result.current.setOverrideSourceId(ids[1]!));
    expect(result.current.sourceId).toBeNull();
    act(() => result.current.setOverrideSourceId(ids[2]!));
    expect(result.current.sourceId).toBe(ids[2]);
    act(() => void store.dispatch(deleteSource(ids[0]!, testDeps)));
    // Clearing the override shows that the last result comes from the fallback: only the third
    // source still has an admin token.
    act(() => result.current.setOverrideSourceId(null));
    expect(result.current.sourceId).toBe(ids[2]);
  });

  it('fails for a required view of a deleted source; the card of one renders nothing', () => {
    const { store, ids } = storeWithSources([{ label: 'a' }]);
    store.dispatch(deleteSource(ids[0]!, testDeps));
    // The hook throws while rendering, so renderHook itself has to run inside the function that
    // expect calls.
    expect(() => renderHook(() => useRequiredSourceView(ids[0]!), { wrapper: wrapper(store) })).toThrow(
      `Expected live source view for ${ids[0]}`,
    );
    // The card accepts an id without a view, unlike useRequiredSourceView, so it can stand in a
    // list while a source disappears.
    const { container } = renderWithStore(store, <SourceCard sourceId={ids[0]!} />);
    expect(container.querySelector('.source-card-item')).toBeNull();
  });
});

describe('SourceCard', () => {
  it('opens with its view, shows the favourite mark and the balance', () => {
    const { store, ids } = storeWithSources([{ label: 'Savings' }]);
    setBalance(store, ids[0]!, 21);
    const opened: string[] = [];
    renderWithStore(store, <SourceCard sourceId={ids[0]!} onClick={(view) => opened.push(view.sourceId)} />);
    const card = screen.getByRole('button', { name: 'Open source Savings' });
    expect(card.textContent).toContain('21 sats');
    // The test sets no favourite itself; the mark follows from the state that creating the only
    // source leaves behind.
    expect(screen.getByRole('img', { name: 'Favorite source' })).toBeTruthy();
    fireEvent.click(card);
    expect(opened).toEqual(ids);
  });
});

describe('SourceAvatar', () => {
  it('falls back from the given picture to the generated one, then to the icon', () => {
    const { container } = render(
      <SourceAvatar id="node" avatarUrl="https://img.example/a.png" beacon="stale" />,
    );
    // A function, not a stored element, because the image changes its address and finally
    // disappears between the steps.
    const img = () => container.querySelector('img');
    expect(img()?.getAttribute('src')).toBe('https://img.example/a.png');
    expect(img()?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(container.querySelector('.source-avatar-skeleton')).not.toBeNull();
    expect(container.querySelector('.source-avatar-dot.beacon-stale')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    // Loading is simulated by firing the events by hand. The first error moves from the given
    // picture to the generated one, the load removes the skeleton, and a second error leaves only
    // the placeholder.
    fireEvent.error(img()!);
    expect(img()?.getAttribute('src')).toBe(generatedAvatarUrl('node'));
    fireEvent.load(img()!);
    expect(container.querySelector('.source-avatar-skeleton')).toBeNull();
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(container.querySelector('.source-avatar-placeholder')).not.toBeNull();
  });
});

describe('ReachabilityBanner', () => {
  it.each([
    ['fresh', null],
    ['warmingUp', 'Checking node…'],
    ['stale', 'Node may be unreachable'],
  ] as const)('for %s shows %s', (health, line) => {
    const { container } = render(<ReachabilityBanner id="x" beaconStale={health} beaconLastSeenAtMs={0} />);
    // A fresh source must leave the container without text; the return ends the case before the
    // checks for a visible banner.
    if (line === null) return expect(container.textContent).toBe('');
    expect(container.textContent).toContain(line);
    expect(container.querySelector('#source-reachability-x')).not.toBeNull();
  });

  // A last-seen time of 0 adds no "Last heard" line. The five-minute case is computed when the
  // table is built, so the age is slightly above five minutes when the test runs and must still
  // read as 5.
  it.each([
    ['warmingUp', 0, ['Checking node reachability…']],
    ['stale', 0, ['This Vesk node might be down. Actions can still be attempted.']],
    [
      'stale',
      Date.now() - 5 * 60_000,
      ['This Vesk node might be down. Actions can still be attempted.', 'Last heard 5 minutes ago.'],
    ],
  ] as const)('details for %s last heard at %d', (health, seen, lines) => {
    expect(reachabilityDetails(health, seen)).toEqual(lines);
  });
});
