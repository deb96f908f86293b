/*
 * Reads the clipboard when the app becomes active, gains focus or changes visibility, and asks
 * whether to use a payment string found there. Triggers pass through one debounce timer into a
 * check, which applies the gates, reads, classifies, prompts, and then either queues an intent or
 * just remembers the value. Refs hold the newest state, the last read time and a busy mark,
 * because the check spans several awaits during which the app can change. Remembered values are
 * not offered again, and a local flag limits the warning about blocked access.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { localStore as appLocalStore, type LocalStore } from '../platform/local-store';
import { inputErrorText } from '../payments/input-error-text';
import { selectIsActive, type RuntimeState } from '../app/runtime-slice';
import { InputClassification, classifyInput } from '../payments/input-classification';
import { platform as appPlatform, type Platform } from '../platform';
import { type IdentitySessionRootState, selectPendingIntent } from '../identity/identity-session';
import {
  addAsset,
  selectGeneratedAssets,
  type GeneratedAssetsState,
} from '../app/device/generated-assets-slice';
import { useAlertDialog } from '../ui/dialogs/dialog-hooks';
import { CONFIRM_ROLE } from '../ui/overlay/modal-result';
import { useClipboardPrompt } from './ClipboardPrompt';
import { enqueueInputIntent } from './input-intents';
import { readLocalFlag, writeLocalFlag } from './local-flag';

/**
 * Coming back often fires focus and visibilitychange together; the delay merges them into one
 * check.
 */
export const CLIPBOARD_DEBOUNCE_MS = 50;
/**
 * Measured from the start of the previous read, whether or not that read succeeded.
 */
export const CLIPBOARD_MIN_INTERVAL_MS = 500;
export const WARNED_CLIPBOARD_KEY = 'warned-clipboard-not-allowed';

/**
 * The hook's callbacks and listeners depend on this object's identity, so callers should pass the
 * same object on each render.
 */
export interface ClipboardWatcherDeps {
  readonly clipboard: Pick<Platform['clipboard'], 'read'>;
  readonly localStore: LocalStore;
  readonly console: Pick<Console, 'error'>;
  /** The page has focus and is visible. */
  readonly pageInView: () => boolean;
  /** Where focus and visibility changes are heard. */
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  readonly now: () => number;
}

/**
 * A module constant, so renders with the default do not register the listeners again.
 */
const appDeps: ClipboardWatcherDeps = {
  clipboard: appPlatform.clipboard,
  localStore: appLocalStore,
  console: globalThis.console,
  // Both tests are needed: a window can be visible beside another one that has the focus.
  pageInView: () => document.hasFocus() && document.visibilityState === 'visible',
  window: globalThis.window,
  document: globalThis.document,
  now: () => Date.now(),
};

type WatchedState = IdentitySessionRootState & {
  readonly runtime: RuntimeState;
  readonly generatedAssets: GeneratedAssetsState;
};

/** A node profile followed by an admin enrolment token: a secret, never kept in the clear. */
const carriesAdminToken = (value: string) => /^nprofile1[^:]*:./i.test(value);

/** Offers a copied payment string when the user comes back to the app. */
export function useClipboardWatcher(deps: ClipboardWatcherDeps = appDeps): void {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const isActive = useSelector((state: WatchedState) => selectIsActive(state));
  const pending = useSelector((state: WatchedState) => selectPendingIntent(state) !== null);
  const assets = useSelector((state: WatchedState) => selectGeneratedAssets(state));
  const presentPrompt = useClipboardPrompt();
  const alert = useAlertDialog();

  // Lets code that resumes after an await see the state of the last committed render instead of
  // the values captured when it started.
  const latest = useRef({ isActive, pending, assets });
  useLayoutEffect(() => {
    latest.current = { isActive, pending, assets };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null until the first read, which is therefore never held back by the interval.
  const lastReadAt = useRef<number | null>(null);
  // True while one of this hook's dialogs is being presented, so a focus event in that time cannot
  // start another check.
  const busy = useRef(false);

  // Asked before the read and again after it, since any of the four conditions may change while
  // the clipboard answers.
  const blocked = useCallback(
    () => !latest.current.isActive || !deps.pageInView() || busy.current || latest.current.pending,
    [deps],
  );

  const record = useCallback(
    (value: string) => {
      // With a token, as in "nprofile1abc:tok", nothing is stored, so the value may be offered
      // again. "nprofile1abc" alone is recorded.
      if (!carriesAdminToken(value)) dispatch(addAsset({ asset: value }));
    },
    [dispatch],
  );

  // Gives the trimmed text, or an empty string when there is no plain text or the read failed,
  // which ends the check.
  const read = useCallback(async (): Promise<string> => {
    try {
      const content = await deps.clipboard.read();
      // Access works again, so the flag is reset and a later refusal may warn once more.
      if (readLocalFlag(deps.localStore, WARNED_CLIPBOARD_KEY))
        writeLocalFlag(deps.localStore, WARNED_CLIPBOARD_KEY, false);
      return content.type === 'text/plain' ? content.text.trim() : '';
    } catch (error) {
      // Other errors, and refusals the user was already told about, end quietly.
      const refused = (error as { name?: unknown } | null)?.name === 'NotAllowedError';
      if (!refused || readLocalFlag(deps.localStore, WARNED_CLIPBOARD_KEY)) return '';
      busy.current = true;
      try {
        const shown = await alert({
          title: 'Clipboard access blocked',
          description:
            'When you come back to the app, Vantyra can read a copied invoice or address and offer to use it. Access is blocked in this browser.',
        });
        // An alert that was skipped leaves the flag unset, so the next refusal tries to show it
        // again.
        if (shown.status === 'dismissed') writeLocalFlag(deps.localStore, WARNED_CLIPBOARD_KEY, true);
      } finally {
        busy.current = false;
      }
      return '';
    }
  }, [alert, deps]);

  const check = useCallback(async () => {
    if (blocked()) return;
    const now = deps.now();
    // After a read at 1000, a check at 1499 stops here and one at 1500 goes on.
    if (lastReadAt.current !== null && now - lastReadAt.current < CLIPBOARD_MIN_INTERVAL_MS) return;
    // Set before awaiting, so a slow read also counts against checks that arrive meanwhile.
    lastReadAt.current = now;
    const text = await read();
    if (text === '') return;
    const { classification, value } = classifyInput(text, {
      disallowed: [InputClassification.BITCOIN_ADDRESS],
    });
    // The assets come from the ref, so an invoice the app recorded during the read is recognised
    // as its own.
    if (classification === InputClassification.UNKNOWN || latest.current.assets.includes(value) || blocked())
      return;
    busy.current = true;
    try {
      const shown = await presentPrompt(value);
      // The prompt was not shown, so nothing is recorded and a later check can offer the value.
      if (shown.status === 'skipped') return;
      // Any role except confirm counts as a refusal, and the value is remembered so it is not
      // offered again.
      if (shown.value.role !== CONFIRM_ROLE) {
        record(value);
        return;
      }
      try {
        // Recording waits for the intent to be accepted; if this throws, the value stays eligible
        // for another offer.
        await dispatch(enqueueInputIntent(value));
        record(value);
      } catch (error) {
        deps.console.error('Error parsing clipboard input:', error);
        // Awaited inside the outer try, so the hook stays busy until the error alert closes.
        await alert({
          title: 'Error',
          description: inputErrorText(error, 'Could not use the clipboard content.'),
        });
      }
    } finally {
      busy.current = false;
    }
  }, [alert, blocked, deps, dispatch, presentPrompt, read, record]);

  // Lets trigger keep one identity while a timer that is already running still calls the newest
  // check.
  const checkRef = useRef(check);
  useLayoutEffect(() => {
    checkRef.current = check;
  });

  const trigger = useCallback(() => {
    // Each new trigger restarts the delay, so a burst leads to one check after its last event.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void checkRef.current();
    }, CLIPBOARD_DEBOUNCE_MS);
  }, []);

  // Also runs on mount, which gives an active app its first check. Going inactive cancels a check
  // that is still waiting.
  useEffect(() => {
    if (isActive) {
      trigger();
      return;
    }
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, [isActive, trigger]);

  useEffect(() => {
    const onVisibility = () => trigger();
    deps.window.addEventListener('focus', trigger);
    deps.document.addEventListener('visibilitychange', onVisibility);
    return () => {
      deps.window.removeEventListener('focus', trigger);
      deps.document.removeEventListener('visibilitychange', onVisibility);
      // Without this, a timer set just before unmounting would still read the clipboard.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [deps, trigger]);
}
