/**
 * Captures push envelopes from the three roads: the launch address of the web app, messages of
 * the site's worker, and tapped notifications on a phone. The newest becomes the shell's push
 * intent.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../app/logger';
import { pushCaptureLog } from './push-log';
import type { PushNotificationEnvelope } from '../node_api/push-beacon-messages';
import type { Platform } from '../platform';
import { pushIntentSet } from '../identity/identity-session';
import { isPushEnvelope, parsePushEnvelope } from './push-envelope';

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

export interface WebCaptureDeps extends CaptureDeps {
  /** The envelope text the launch address held (`takeLaunchPushEnvelope`), or null. */
  readonly launchText: string | null;
  readonly push: Pick<Platform['push'], 'onServiceWorkerMessage'>;
}

/** The launch address's envelope first, then the site's worker messages. */
export function captureWebPush(deps: WebCaptureDeps): () => void {
  const receive = (envelope: PushNotificationEnvelope, source: CaptureSource) =>
    receivePushEnvelope({ envelope, source }, deps)(deps.dispatch);
  const launched = deps.launchText === null ? null : parsePushEnvelope(deps.launchText);
  if (launched !== null) receive(launched, 'web-cold-start');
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

/**
 * Starts capture on this platform (see `armPushCapture`); false when a phone's tap listener
 * could not be registered, so that capture may be armed again.
 */
export function startPushCapture(deps: {
  readonly dispatch: Dispatch<UnknownAction>;
  readonly platform: Platform;
  readonly launchText: string | null;
  readonly log?: Logger;
}): boolean {
  const { dispatch, platform, launchText } = deps;
  const log = deps.log ?? pushCaptureLog;
  if (!platform.device.isNative()) {
    captureWebPush({ dispatch, log, push: platform.push, launchText });
    return true;
  }
  try {
    captureNativePush({ dispatch, log, push: platform.push, platformName: platform.device.platform() });
    return true;
  } catch (error) {
    log.error('native_push_capture_arm_error', { error });
    return false;
  }
}
