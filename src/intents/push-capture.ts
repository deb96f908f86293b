/**
 * Captures push envelopes from the three roads: the launch address of the web app, messages of
 * the site's worker, and tapped notifications on a phone. The newest becomes the shell's push
 * intent.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { appLogger, type Logger } from '../app/logger';
import type { PushNotificationEnvelope } from '../node_api/push-beacon-messages';
import { platform as appPlatform, type Platform } from '../platform';
import { pushIntentSet } from '../shell/shell-slice';
import { isPushEnvelope, parsePushEnvelope } from './push-envelope';

export const PUSH_CAPTURE_COMPONENT = 'push-capture';
export const pushCaptureLog: Logger = appLogger.withContext({ component: PUSH_CAPTURE_COMPONENT });

export type CaptureSource = 'web-cold-start' | 'web-warm-start' | `native-${string}`;

export interface CaptureDeps {
  readonly dispatch: Dispatch<UnknownAction>;
  readonly log?: Logger;
  readonly now?: () => number;
}

export function receivePushEnvelope(
  args: { readonly envelope: PushNotificationEnvelope; readonly source: CaptureSource },
  deps: Pick<CaptureDeps, 'log' | 'now'> = {},
) {
  return (dispatch: Dispatch<UnknownAction>): void => {
    const log = deps.log ?? pushCaptureLog;
    const { envelope, source } = args;
    log.debug('envelope_received', { data: { source } });
    dispatch(pushIntentSet({ receivedAtMs: (deps.now ?? Date.now)(), envelope }));
    log.info('push_intent_captured', { data: { source, topicId: envelope.topic_id } });
  };
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

const PUSH_FLAG = 'push';
const PUSH_ENVELOPE = 'push_envelope';

export interface WebCaptureDeps extends CaptureDeps {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'replaceState' | 'state'>;
  readonly push: Pick<Platform['push'], 'onServiceWorkerMessage'>;
}

/** The launch address first (its push keys are removed whatever they hold), then worker messages. */
export function captureWebPush(deps: WebCaptureDeps): () => void {
  const receive = (envelope: PushNotificationEnvelope, source: CaptureSource) =>
    receivePushEnvelope({ envelope, source }, deps)(deps.dispatch);
  const url = new URL(deps.location.href);
  if (url.searchParams.get(PUSH_FLAG) === '1') {
    const raw = url.searchParams.get(PUSH_ENVELOPE);
    const envelope = raw === null ? null : parsePushEnvelope(decodeOnce(raw));
    url.searchParams.delete(PUSH_FLAG);
    url.searchParams.delete(PUSH_ENVELOPE);
    deps.history.replaceState(deps.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    if (envelope !== null) receive(envelope, 'web-cold-start');
  }
  // A worker message is taken as it is, never parsed from text.
  return deps.push.onServiceWorkerMessage((data) => {
    if (isPushEnvelope(data)) receive(data, 'web-warm-start');
  });
}

export interface NativeCaptureDeps extends CaptureDeps {
  readonly push: Pick<Platform['push'], 'onNotificationTapped'>;
  readonly platformName: string;
}

function envelopeText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  const raw = typeof data === 'object' && data !== null ? (data as { raw?: unknown }).raw : undefined;
  return typeof raw === 'string' ? raw : null;
}

/** Tapped notifications; throws when the listener cannot be registered. */
export function captureNativePush(deps: NativeCaptureDeps): () => void {
  const log = deps.log ?? pushCaptureLog;
  return deps.push.onNotificationTapped((data) => {
    const text = envelopeText(data);
    if (text === null) {
      log.warn('native_no_raw_envelope', { data: { hasData: data !== undefined && data !== null } });
      return;
    }
    const envelope = parsePushEnvelope(text);
    if (envelope !== null)
      receivePushEnvelope({ envelope, source: `native-${deps.platformName}` }, deps)(deps.dispatch);
  });
}

let armed = false;

/** Arms capture once per run, before the first render. */
export function armPushCapture(
  dispatch: Dispatch<UnknownAction>,
  deps: {
    readonly platform?: Platform;
    readonly log?: Logger;
    readonly window?: Pick<Window, 'location' | 'history'>;
  } = {},
): void {
  if (armed) return;
  armed = true;
  const platform = deps.platform ?? appPlatform;
  const log = deps.log ?? pushCaptureLog;
  if (platform.device.isNative()) {
    try {
      captureNativePush({ dispatch, log, push: platform.push, platformName: platform.device.platform() });
    } catch (error) {
      armed = false;
      log.error('native_push_capture_arm_error', { error });
    }
    return;
  }
  const win = deps.window ?? window;
  captureWebPush({ dispatch, log, push: platform.push, location: win.location, history: win.history });
}

/** Lets a test arm capture again. */
export function resetPushCaptureForTests(): void {
  armed = false;
}
