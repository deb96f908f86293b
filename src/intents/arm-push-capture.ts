/**
 * Arms push capture at boot without loading the push code on the first screen: the launch
 * address loses its push keys at once, and the envelope they held is checked by the capture
 * module once it has loaded.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../app/logger';
import { platform as appPlatform, type Platform } from '../platform';

const PUSH_FLAG = 'push';
const PUSH_ENVELOPE = 'push_envelope';

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * When the address has "push" equal to "1": removes "push" and "push_envelope" from it without
 * a reload or a new history entry, whatever they hold, and answers the envelope's text (decoded
 * once more) or null.
 */
export function takeLaunchPushEnvelope(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'replaceState' | 'state'>,
): string | null {
  const url = new URL(location.href);
  if (url.searchParams.get(PUSH_FLAG) !== '1') return null;
  const raw = url.searchParams.get(PUSH_ENVELOPE);
  url.searchParams.delete(PUSH_FLAG);
  url.searchParams.delete(PUSH_ENVELOPE);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return raw === null ? null : decodeOnce(raw);
}

export interface ArmDeps {
  readonly platform?: Platform;
  readonly window?: Pick<Window, 'location' | 'history'>;
  readonly log?: Logger;
}

let armed = false;
let launchCapture: Promise<void> | null = null;

/** Arms capture once per run, before the first render; settles once the capture code runs. */
export function armPushCapture(dispatch: Dispatch<UnknownAction>, deps: ArmDeps = {}): Promise<void> {
  if (armed) return Promise.resolve();
  armed = true;
  const platform = deps.platform ?? appPlatform;
  const native = platform.device.isNative();
  const win = deps.window ?? window;
  const launchText = native ? null : takeLaunchPushEnvelope(win.location, win.history);
  const started = import('./push-capture')
    .then(({ startPushCapture }) => {
      if (!startPushCapture({ dispatch, platform, launchText, log: deps.log })) armed = false;
    })
    .catch(() => {
      // The capture code could not load; a later arm may try again.
      armed = false;
    });
  launchCapture = launchText === null ? null : started;
  return started;
}

/** Settles once a push envelope of the launch address has been taken; null when there was none. */
export function launchPushCaptured(): Promise<void> | null {
  return launchCapture;
}

/** Lets a test arm capture again. */
export function resetPushCaptureForTests(): void {
  armed = false;
  launchCapture = null;
}
