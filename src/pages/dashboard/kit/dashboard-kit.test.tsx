/*
 * Tests the shared dashboard pieces: tap counting, the active navigation entry and the small
 * components of the kit. Components that need the store or a source go through `dashboardStore`
 * and `renderDashboard`, the others are rendered bare. The tap counter lives at module level and
 * outlasts a test, so each tap test must end with the counter back at zero.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Period } from '../../../ui/widgets/period';
import { dashboardNavItems, isNavItemActive } from '../dashboard-nav-items';
import { DashboardSourceProvider } from '../source/DashboardSourceProvider';
import { dashboardStore, renderDashboard } from '../testing/dashboard-store';
import { BRAND_TAP_MS, useBrandTaps } from './brand-taps';
import { CopyValueButton } from './CopyValueButton';
import { DashboardErrorPanel } from './DashboardErrorPanel';
import { DashTableRow } from './DashTable';
import { PeriodNavigator } from './PeriodNavigator';
import { UtxoSourceSelect } from './UtxoSourceSelect';

setupIonicReact();
afterEach(() => {
  cleanup();
  // Fake timers are switched on inside single tests; left on, they would hold up timers in the
  // tests that follow.
  vi.useRealTimers();
});

describe('useBrandTaps', () => {
  // Mounts two brand buttons that log to one list under different names, so a test can tell whose
  // action ran. The handlers are read once and kept, which works because `useBrandTaps` returns
  // the same function in each render.
  function twoButtons() {
    const runs: string[] = [];
    const first = renderHook(() =>
      useBrandTaps(
        () => runs.push('single'),
        () => runs.push('triple'),
      ),
    );
    const second = renderHook(() =>
      useBrandTaps(
        () => runs.push('single 2'),
        () => runs.push('triple 2'),
      ),
    );
    return { runs, first: first.result.current, second: second.result.current, unmountFirst: first.unmount };
  }

  it('runs one tap half a second later, even after its button is gone', () => {
    vi.useFakeTimers();
    const { runs, first, unmountFirst } = twoButtons();
    first();
    // One millisecond before the end of the wait nothing may have run yet; the last one passes
    // only after the unmount.
    vi.advanceTimersByTime(BRAND_TAP_MS - 1);
    expect(runs).toEqual([]);
    unmountFirst();
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['single']);
  });

  it('does nothing for two taps and goes at once on the third, counting every brand button together', () => {
    vi.useFakeTimers();
    const { runs, first, second } = twoButtons();
    first();
    // 400 ms is still within the wait, so the second tap restarts it. When it ends the count is 2,
    // which runs neither action and sets the counter back.
    vi.advanceTimersByTime(400);
    second();
    vi.advanceTimersByTime(BRAND_TAP_MS);
    expect(runs).toEqual([]);

    // Taps at 0, 300 and 600 ms: the whole takes longer than 500 ms, but no single gap does, and
    // each tap starts the wait anew. The third comes from the first button, so its own `triple`
    // runs and not `triple 2`.
    first();
    vi.advanceTimersByTime(300);
    second();
    vi.advanceTimersByTime(300);
    first();
    expect(runs).toEqual(['triple']);
    // The third tap must leave no timer behind that could still add a `single`.
    vi.advanceTimersByTime(BRAND_TAP_MS * 2);
    expect(runs).toEqual(['triple']);
  });
});

describe('isNavItemActive', () => {
  // The third row shows what `exact` keeps out, the last one that a shared beginning without a
  // slash is no match.
  it.each([
    ['/dashboard', '/dashboard', true, true],
    ['/dashboard', '/dashboard/', true, true],
    ['/dashboard', '/dashboard/users', true, false],
    ['/dashboard/users', '/dashboard/users/abc', false, true],
    ['/dashboard/users', '/dashboard/users', false, true],
    ['/dashboard/users', '/dashboard/usersx', false, false],
  ])('%s on %s (exact %s): %s', (href, path, exact, active) => {
    expect(isNavItemActive(href, path, exact)).toBe(active);
  });

  it('marks only "Users" on a user detail page', () => {
    // The path also lies below `/dashboard`, so it is the `exact` flag of "Overview" that keeps
    // that entry out of the result.
    const active = dashboardNavItems.filter((item) =>
      isNavItemActive(item.href, '/dashboard/users/u1', item.exact),
    );
    expect(active.map((item) => item.label)).toEqual(['Users']);
  });
});

describe('page kit pieces', () => {
  it('runs a button row on Enter and Space, keeping the page from scrolling', () => {
    const presses: string[] = [];
    render(
      <DashTableRow grid="1fr" onClick={() => presses.push('row')}>
        cell
      </DashTableRow>,
    );
    const row = screen.getByRole('button', { name: 'cell' });
    expect(row.tabIndex).toBe(0);
    // Built by hand so that `defaultPrevented` can be read afterwards. It has to be cancelable, or
    // `preventDefault()` would have no effect on it.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => void row.dispatchEvent(space));
    expect(space.defaultPrevented).toBe(true);
    fireEvent.keyDown(row, { key: 'Enter' });
    // An ordinary key must not count: the two entries come from Space and Enter.
    fireEvent.keyDown(row, { key: 'a' });
    expect(presses).toEqual(['row', 'row']);
  });

  it('shows a dash and no button for an empty value to copy', () => {
    // No source is needed here, but a store is, even for the empty value, because `useDispatch`
    // runs before the dash is returned.
    const { store } = dashboardStore([]);
    renderDashboard(
      store,
      <>
        <CopyValueButton label="ab…cd" value="" name="txid" />
        <CopyValueButton label="ab…cd" value="abcd" name="txid" />
      </>,
    );
    expect(screen.getByText('—').tagName).toBe('SPAN');
    const copy = screen.getByRole('button', { name: 'Copy txid' });
    expect(copy.getAttribute('title')).toBe('abcd');
  });

  // The cases take the two conditions one at a time: a retry handler for "Retry", a second source
  // for "Change source".
  it.each([
    ['one source, no retry', ['A'], false, []],
    ['one source, retry', ['A'], true, ['Retry']],
    ['two sources, no retry', ['A', 'B'], false, ['Change source']],
  ])('the error panel with %s offers %j', (_name, labels, retry, actions) => {
    const { store, ids } = dashboardStore(labels);
    renderDashboard(
      store,
      <DashboardSourceProvider sourceId={ids[0]!}>
        <DashboardErrorPanel message="Lnd metrics failed" onRetry={retry ? () => undefined : undefined} />
      </DashboardSourceProvider>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // With nothing to offer the row is missing rather than empty, so null is read as an empty
    // list.
    const row = document.querySelector('.dash-error-actions');
    expect(
      row === null ? [] : [...row.querySelectorAll('ion-button')].map((button) => button.textContent),
    ).toEqual(actions);
  });

  it('reports period presses and disables every one of them when asked', () => {
    const calls: string[] = [];
    // Nothing stands behind these props: the offset stays at -2 whatever is pressed, so the label
    // can still be found after both steps.
    const props = {
      period: Period.MONTH,
      offset: -2,
      setPeriod: (period: Period) => calls.push(`set ${period}`),
      resetOffset: () => calls.push('reset'),
      prevOffset: () => calls.push('prev'),
      nextOffset: () => calls.push('next'),
    };
    const { rerender } = render(<PeriodNavigator {...props} />);
    expect(screen.getByText('2 Months ago')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next period' }));
    fireEvent.click(screen.getByText('2 Months ago'));
    fireEvent.click(screen.getByRole('button', { name: 'Year' }));
    // The period is reported before the reset, in the order the component calls them.
    expect(calls).toEqual(['prev', 'next', 'set Year', 'reset']);
    rerender(<PeriodNavigator {...props} disabled />);
    // Checking the fieldset is enough, since by the rules of HTML its disabled state covers the
    // buttons inside it.
    const box = document.querySelector('fieldset')!;
    expect(box.disabled).toBe(true);
    expect(box.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('UtxoSourceSelect', () => {
  it('offers every UTXO source and hands on the one picked', () => {
    const onChange = vi.fn();
    render(<UtxoSourceSelect ariaLabel="UTXO source" value="ALL" disabled={false} onChange={onChange} />);
    const select = screen.getByLabelText<HTMLSelectElement>('UTXO source');
    // Both the order and the wording are compared, so a change to the options table has to be
    // repeated here.
    expect([...select.options].map((option) => [option.value, option.text])).toEqual([
      ['ALL', 'All sources'],
      ['USER_DEPOSIT', 'User deposits'],
      ['CHANNEL', 'Channel ops'],
      ['MIXED', 'Mixed'],
      ['UNKNOWN', 'Unknown'],
    ]);
    expect(select.value).toBe('ALL');
    fireEvent.change(select, { target: { value: 'CHANNEL' } });
    expect(onChange).toHaveBeenCalledWith('CHANNEL');
  });
});
