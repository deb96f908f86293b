/*
 * Tests the preferences view inside a frame with a real store and fake device dependencies. Each
 * case renders the view, dispatches a push status, and then checks which notification controls and
 * toasts result.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPushRuntimeStatus, type PushStatus } from '../../app/runtime-slice';
import type { PushPermission } from '../../platform';
import { renderInFrame } from '../../shell/frame/testing/frame-world';
import { PERMISSION_NOT_GRANTED, PreferencesView, type PreferencesDeps } from './PreferencesPage';

setupIonicReact();
// Unmounts the rendered view so that text queries in the next test do not find leftovers.
afterEach(cleanup);

const DEVICE = 'd'.repeat(64);

/**
 * Builds fakes from two outcomes: the permission answer, and the status that registration leaves
 * in the store.
 */
function deps(answer: PushPermission, after: PushStatus): PreferencesDeps {
  return {
    requestPermission: vi.fn(async () => answer),
    // Returns a thunk, so awaiting the dispatch also waits for the status change, with no real
    // push service involved.
    registerPush: () => (dispatch: (action: unknown) => unknown) => {
      dispatch(setPushRuntimeStatus({ pushStatus: after }));
      return Promise.resolve();
    },
    getDeviceId: () => DEVICE,
  } as PreferencesDeps;
}

describe('PreferencesPage', () => {
  // Null, unsupported and error hide the section; prompt, denied and registered show it.
  it.each([
    [null, false],
    [{ status: 'unsupported' }, false],
    [{ status: 'error', error: 'x' }, false],
    [{ status: 'prompt' }, true],
    [{ status: 'denied' }, true],
    [{ status: 'registered', token: 't' }, true],
  ] as const)('push status %j shows the notifications section: %s', (status, shown) => {
    const world = renderInFrame(<PreferencesView deps={deps('granted', { status: 'prompt' })} />);
    // Dispatched after rendering and inside act, so the assertion sees the updated view.
    act(() => void world.store.dispatch(setPushRuntimeStatus({ pushStatus: status as PushStatus | null })));
    expect(screen.queryByRole('heading', { name: 'Notifications' }) !== null).toBe(shown);
  });

  // The answer and the later status are separate: the toast comes from the refusal, the warning
  // text from the status set by registration. Seeing both proves that registration still ran.
  it('a refused permission tells so, still registers, and then shows the denied state', async () => {
    const world = renderInFrame(<PreferencesView deps={deps('denied', { status: 'denied' })} />);
    act(() => void world.store.dispatch(setPushRuntimeStatus({ pushStatus: { status: 'prompt' } })));
    await act(async () => fireEvent.click(screen.getByText('Enable Notifications')));
    await waitFor(() => expect(screen.getByText('⚠ Permission Denied')).toBeTruthy());
    expect(world.toasts).toContainEqual(
      expect.objectContaining({ message: PERMISSION_NOT_GRANTED, color: 'danger', duration: 2000 }),
    );
  });

  it('a granted permission that registers shows "✓ Enabled" without a toast', async () => {
    const world = renderInFrame(
      <PreferencesView deps={deps('granted', { status: 'registered', token: 't' })} />,
    );
    // Starts from prompt because the Enable button exists only in that state.
    act(() => void world.store.dispatch(setPushRuntimeStatus({ pushStatus: { status: 'prompt' } })));
    await act(async () => fireEvent.click(screen.getByText('Enable Notifications')));
    await waitFor(() => expect(screen.getByText('✓ Enabled')).toBeTruthy());
    expect(world.toasts).toEqual([]);
  });
});
