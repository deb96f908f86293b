/*
 * Runs the clipboard watcher against an in-memory clipboard and a fake clock, and checks what the
 * user is offered and what is remembered. clipboardWorld mounts the hook in a watcher tree and
 * returns helpers that move the clock past the debounce, with or without a focus event first.
 * Tests then click through the dialogs and read the store, the local store, the logged errors and
 * the number of reads. Time moves only through those helpers, so each step has to let the debounce
 * elapse before it asserts.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppActiveStatus } from '../app/runtime-slice';
import { createMemoryPlatform } from '../platform/memory';
import { selectPendingIntent } from '../shell/shell-slice';
import { addAsset, selectGeneratedAssets } from '../app/device/generated-assets-slice';
import { setPendingIntent } from './pending-intent';
import { BITCOIN_ADDRESS, INVOICE, NPROFILE } from './testing/intent-fixtures';
import { makeWatcherStore, renderWatchers } from './testing/watcher-world';
import {
  useClipboardWatcher,
  WARNED_CLIPBOARD_KEY,
  type ClipboardWatcherDeps,
} from './use-clipboard-watcher';

setupIonicReact();
// The debounce timer and the Date.now used for the read interval both have to follow the same fake
// clock.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook clears its pending timeout with the same fake timer
// functions that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const PROMPT = 'Clipboard detected';
const BLOCKED = 'Clipboard access blocked';

/**
 * A string becomes plain text on the clipboard, an Error makes the read fail with it. The hook is
 * mounted on return, but its first read is still waiting for the debounce.
 */
function clipboardWorld(text: string | Error) {
  const { platform, controls } = createMemoryPlatform({ native: false });
  controls.clipboard = text instanceof Error ? text : { text, type: 'text/plain' };
  const { store, localStore } = makeWatcherStore();
  // One target serves as both window and document, so events sent to it reach the hook's listeners
  // for either.
  const events = new EventTarget();
  const errors: unknown[][] = [];
  // Counted when a read starts, so failed reads count as well.
  let reads = 0;
  const deps: ClipboardWatcherDeps = {
    clipboard: { read: () => ((reads += 1), platform.clipboard.read()) },
    localStore,
    console: { error: (...args: unknown[]) => void errors.push(args) },
    // Fixed to true, which leaves the active status, a waiting intent, an open dialog and the read
    // interval as the things that can hold a read back.
    pageInView: () => true,
    window: events as unknown as Window,
    document: events as unknown as Document,
    // Looks Date.now up at each call and so reads the faked clock.
    now: () => Date.now(),
  };
  function Watcher() {
    useClipboardWatcher(deps);
    return null;
  }
  const view = renderWatchers(store, <Watcher />);
  /** The user comes back to the app: a focus event, then the debounce and the read. */
  const comeBack = async (afterMs = 600) => {
    // The default 600 ms outlasts the 500 ms minimum between reads, and the 60 ms after the event
    // outlast the 50 ms debounce. A smaller value, such as 100, keeps the return inside the
    // interval.
    await act(() => vi.advanceTimersByTimeAsync(afterMs));
    act(() => void events.dispatchEvent(new Event('focus')));
    await act(() => vi.advanceTimersByTimeAsync(60));
  };
  const settleReads = () => act(() => vi.advanceTimersByTimeAsync(60));
  return { store, controls, localStore, view, comeBack, settleReads, errors, reads: () => reads };
}

/**
 * The hook recognises a refusal by the error's name; the message plays no part.
 */
const blockedError = () => Object.assign(new Error('Read permission denied.'), { name: 'NotAllowedError' });

describe('useClipboardWatcher', () => {
  // The clipboard text has spaces and a scheme around the invoice, while the prompt and the
  // remembered asset hold the bare invoice. The second read gives that same value and is therefore
  // dropped.
  it('offers a foreign invoice; after "No" it never comes back', async () => {
    const w = clipboardWorld(`  lightning:${INVOICE}  `);
    await w.settleReads();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.getByText('Use this from your clipboard?')).toBeTruthy();
    expect(screen.getByText(INVOICE)).toBeTruthy();
    fireEvent.click(screen.getByText('No'));
    await w.settleReads();
    expect(selectGeneratedAssets(w.store.getState())).toEqual([INVOICE]);
    await w.comeBack();
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(selectPendingIntent(w.store.getState())).toBeNull();
  });

  it('"Yes" sets the intent and records the value', async () => {
    const w = clipboardWorld(INVOICE);
    await w.settleReads();
    fireEvent.click(screen.getByText('Yes'));
    await w.settleReads();
    expect(selectPendingIntent(w.store.getState())).toMatchObject({ kind: 'send' });
    expect(selectGeneratedAssets(w.store.getState())).toEqual([INVOICE]);
  });

  // Each text is read twice, at mount and on return, and neither read may open the prompt.
  it.each([
    ["the app's own invoice", INVOICE, true],
    ['a Bitcoin address', BITCOIN_ADDRESS, false],
    ['free text', 'see you at noon', false],
  ])('never offers %s', async (_name, text, own) => {
    const w = clipboardWorld(text);
    // Recorded before the debounce ends, so the first read already finds the invoice among the
    // app's own outputs.
    if (own) w.store.dispatch(addAsset({ asset: INVOICE }));
    await w.settleReads();
    await w.comeBack();
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  it('keeps a node profile with an admin token out of the remembered outputs', async () => {
    const w = clipboardWorld(`${NPROFILE}:admin-secret`);
    await w.settleReads();
    expect(screen.getByText(`${NPROFILE}:admin-secret`)).toBeTruthy();
    fireEvent.click(screen.getByText('No'));
    await w.settleReads();
    expect(selectGeneratedAssets(w.store.getState())).toEqual([]);
    // Searches all stored values, since the assets reducer persists to this same local store.
    expect(JSON.stringify([...w.localStore.data.values()])).not.toContain('admin-secret');
  });

  // The flag is written after the alert is closed, which keeps the second refusal silent. A
  // successful read resets it even though its text is not worth offering.
  it('shows "Clipboard access blocked" once, until a read succeeds', async () => {
    const w = clipboardWorld(blockedError());
    await w.settleReads();
    expect(screen.getByText(BLOCKED)).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await w.settleReads();
    expect(w.localStore.get(WARNED_CLIPBOARD_KEY)).toBe('true');
    await w.comeBack();
    expect(screen.queryByText(BLOCKED)).toBeNull();

    w.controls.clipboard = { text: 'nothing to pay', type: 'text/plain' };
    await w.comeBack();
    expect(w.localStore.get(WARNED_CLIPBOARD_KEY)).toBe('false');
  });

  it('reads at most once in 500 ms, and not while the app is inactive or an intent waits', async () => {
    const w = clipboardWorld(blockedError());
    // With the flag already set, the refused read opens no alert. An open alert would mark the
    // hook busy and hide the limits tested here.
    w.localStore.set(WARNED_CLIPBOARD_KEY, 'true');
    await w.settleReads();
    expect(w.reads()).toBe(1);
    // The first read ran at 50 ms. This return checks at 210 ms, only 160 ms later, so it is
    // refused.
    await w.comeBack(100);
    expect(w.reads()).toBe(1);
    act(() => void w.store.dispatch(setAppActiveStatus({ active: false })));
    await w.comeBack();
    expect(w.reads()).toBe(1);
    act(() => void w.store.dispatch(setAppActiveStatus({ active: true })));
    // Becoming active starts a check by itself; no focus event is sent here.
    await w.settleReads();
    expect(w.reads()).toBe(2);
    act(() => void w.store.dispatch(setPendingIntent({ kind: 'navigate', path: '/sources' })));
    await w.comeBack();
    expect(w.reads()).toBe(2);
  });

  it('offers a value whose parsing failed again, after an "Error" alert', async () => {
    // Overwriting the last four characters breaks the checksum but keeps the prefix, so the text
    // is still offered and fails when the intent is built.
    const w = clipboardWorld(`${NPROFILE.slice(0, -4)}qqqq`);
    await w.settleReads();
    fireEvent.click(screen.getByText('Yes'));
    await w.settleReads();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(w.errors[0]?.[0]).toBe('Error parsing clipboard input:');
    fireEvent.click(screen.getByText('OK'));
    // The failed value was not recorded, so the next return offers it again.
    await w.comeBack();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(selectGeneratedAssets(w.store.getState())).toEqual([]);
  });
});
