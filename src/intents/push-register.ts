/**
 * Registers the device for push messages: the notification permission, the Android channel,
 * the platform's token, the runtime push status, and "push/tokenUpdated" for a new token.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { appLogger, type AppLogger } from '../app/logger';
import { messageOf } from '../app/message-of';
import { setPushRuntimeStatus, type PushStatus } from '../app/runtime-slice';
import { buildSettings } from '../config/settings';
import { platform as appPlatform, type Platform, type PushPermission } from '../platform';
import { PUSH_TOKEN_UPDATED } from '../sources/workers/push-token-updated';

export const NotificationChannels = { OPERATIONS: 'payment_operations' } as const;

/**
 * The stored token is found again under this key after a restart. With another key the old value
 * would not be seen, and an unchanged token would be announced once more.
 */
export const PUSH_TOKEN_KEY = 'push_token';
/** Both the phone's push service and the site's worker get this long to answer. */
export const REGISTRATION_TIMEOUT_MS = 10_000;
export const REGISTRATION_TIMED_OUT = 'Registration timed out';
export const UNKNOWN_REGISTRATION_ERROR = 'Unknown error when registering push notifications';
const TOKEN_PREFIX_CHARS = 12;

type Notifications = Pick<Platform['localNotifications'], 'permission' | 'requestPermission'>;

/**
 * Any answer other than "granted" or "denied" counts as "prompt", for example
 * "prompt-with-rationale". An unfamiliar answer thus never passes for a permission.
 */
const asPermission = (answer: string): PushPermission =>
  answer === 'granted' || answer === 'denied' ? answer : 'prompt';

export async function checkNotificationPermission(
  notifications: Notifications = appPlatform.localNotifications,
): Promise<PushPermission> {
  return asPermission(await notifications.permission());
}

/**
 * `registerPush` only checks the permission and does not call this, so a status of "prompt" stays
 * until a caller asks here and then registers again.
 */
export async function requestNotificationPermission(
  notifications: Notifications = appPlatform.localNotifications,
): Promise<PushPermission> {
  return asPermission(await notifications.requestPermission());
}

/** Resolves with `work`, or with `onTimeout` once the time is up; the timer never outlives it. */
function within<T>(work: Promise<T>, timeoutMs: number, onTimeout: T): Promise<T> {
  // The promise's executor runs at once, so the timer is set before `finally` can read it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(onTimeout), timeoutMs)));
  // The race does not cancel `work`: after the limit it may still finish, and its result is
  // dropped. A failure of `work` before the limit is passed on to the caller, and the timer is
  // cleared in that case too.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const timedOut: PushStatus = { status: 'error', error: REGISTRATION_TIMED_OUT };

/** The phone's push service: the first of its two events or the time limit wins. */
export async function registerNativePush(
  push: Pick<Platform['push'], 'register' | 'onRegistration' | 'onRegistrationError'>,
  timeoutMs = REGISTRATION_TIMEOUT_MS,
): Promise<PushStatus> {
  const removers: Array<() => void> = [];
  // Both listeners are attached before `register()` is called below, so an answer given during
  // that call is not missed. A promise settles once, so a later event changes nothing.
  const answered = new Promise<PushStatus>((resolve) => {
    removers.push(push.onRegistration((token) => resolve({ status: 'registered', token })));
    removers.push(push.onRegistrationError((error) => resolve({ status: 'error', error })));
  });
  try {
    // A result needs `register()` to finish as well as one of the events. If `register()` rejects,
    // the rejection leaves through the `finally` below, and `run` turns it into an error status.
    return await within(
      Promise.all([push.register(), answered]).then(([, status]) => status),
      timeoutMs,
      timedOut,
    );
  } finally {
    // Runs after an answer, a failure or the time limit; otherwise each registration would leave
    // two more listeners behind. Every removal has its own `try`, so that one failing does not
    // keep the other from running.
    for (const remove of removers) {
      try {
        remove();
      } catch {
        // A listener that cannot be removed is gone with the registration anyway.
      }
    }
  }
}

export interface WebTokenDeps {
  readonly webPush: Platform['push']['webPush'];
  readonly vapidKey: string;
  readonly config: unknown;
  readonly log: Pick<AppLogger, 'debug'>;
  readonly timeoutMs?: number;
}

/**
 * A web push token for the site's worker. Without an active worker registration there is
 * nothing to wait for; the wait for it to be ready is bounded, so a registration always ends.
 */
export async function getWebPushToken(deps: WebTokenDeps): Promise<PushStatus> {
  const { webPush } = deps;
  if (webPush === null) return { status: 'unsupported' };
  if ((await webPush.activeRegistration()) === null) return { status: 'unsupported' };
  // Waiting for the worker and fetching the token form one chain under one limit: with 10000 ms, a
  // worker ready after 7000 leaves 3000 for the token.
  const token = webPush
    .ready()
    .then((registration) => webPush.getToken({ vapidKey: deps.vapidKey, config: deps.config, registration }))
    .then((value): PushStatus => {
      // Records only whether a token came, not the token itself.
      deps.log.debug('web_token_obtained', { data: { hasToken: value !== '' } });
      return { status: 'registered', token: value };
    });
  return within(token, deps.timeoutMs ?? REGISTRATION_TIMEOUT_MS, timedOut);
}

export interface PushRegistrationDeps {
  readonly platform: Platform;
  readonly logger: Pick<AppLogger, 'withContext'>;
  /**
   * This and `webPushConfig` are functions so that their values are read at each web registration
   * and not when the registration is created. The phone's path calls neither.
   */
  readonly vapidKey: () => string;
  readonly webPushConfig: () => unknown;
  readonly timeoutMs?: number;
}

/** `registerPush` over one platform, with its own stored token and single flight. */
export function createPushRegistration(deps: PushRegistrationDeps) {
  const { platform } = deps;
  const log = deps.logger.withContext({ component: 'push-register' });
  const webLog = deps.logger.withContext({ component: 'push-webToken' });
  const channelLog = deps.logger.withContext({ component: 'local-notif-channels' });
  let storedToken: string | null = null;
  let flight: Promise<void> | null = null;

  const readStoredToken = async () => {
    // The preferences are read until they give a token, which is then kept in memory. A null
    // answer is not remembered as known, so the next comparison reads again.
    storedToken ??= await platform.preferences.get(PUSH_TOKEN_KEY);
    return storedToken;
  };

  const setupChannels = async () => {
    try {
      await platform.localNotifications.createChannel({
        id: NotificationChannels.OPERATIONS,
        name: 'Wallet Operations',
        description: 'Transaction notifications',
        importance: 4,
        visibility: 1,
        vibration: true,
      });
    } catch (error) {
      // The error stops here. Were it to reach `run`, a refused channel would end the registration
      // with an error status before any token was requested.
      channelLog.error('channels_setup_error', { error });
    }
  };

  const obtain = (): Promise<PushStatus> =>
    platform.device.isNative()
      ? registerNativePush(platform.push, deps.timeoutMs)
      : getWebPushToken({
          webPush: platform.push.webPush,
          vapidKey: deps.vapidKey(),
          config: deps.webPushConfig(),
          log: webLog,
          timeoutMs: deps.timeoutMs,
        });

  const run = async (dispatch: Dispatch<UnknownAction>) => {
    const setStatus = (pushStatus: PushStatus) => dispatch(setPushRuntimeStatus({ pushStatus }));
    try {
      const permission = await checkNotificationPermission(platform.localNotifications);
      if (permission !== 'granted') {
        setStatus({ status: permission });
        return;
      }
      if (platform.device.platform() === 'android') await setupChannels();
      const status = await obtain();
      // Set ahead of the token comparison, so that the status says "registered" also when the
      // token is unchanged and the run returns early.
      setStatus(status);
      if (status.status !== 'registered') {
        const data =
          status.status === 'error'
            ? { status: status.status, error: status.error }
            : { status: status.status };
        log.warn('registration_result', { data });
        return;
      }
      // Only a token that differs from the stored one is written and announced. With "abc" stored,
      // "abc" again ends here, while "abd" goes on to the update action.
      if (status.token === (await readStoredToken())) {
        log.debug('token_unchanged');
        return;
      }
      log.info('token_registered', {
        data: { tokenPrefix: `${status.token.slice(0, TOKEN_PREFIX_CHARS)}…` },
      });
      storedToken = status.token;
      await platform.preferences.set(PUSH_TOKEN_KEY, status.token);
      dispatch({ type: PUSH_TOKEN_UPDATED, payload: { token: status.token } });
    } catch (error) {
      // Also takes failures of the permission check and of the preferences, so `run` settles
      // without rejecting for them. `||` is used because an empty message should give the general
      // text too.
      setStatus({ status: 'error', error: messageOf(error) || UNKNOWN_REGISTRATION_ERROR });
    }
  };

  /** Never fails; a call while one runs joins it. */
  function registerPush() {
    return (dispatch: Dispatch<UnknownAction>): Promise<void> => {
      // A caller that joins gets the running promise, and its own `dispatch` is not used: the
      // status goes through the first caller's. The reset happens only once the run has settled,
      // so the next call starts a fresh registration.
      flight ??= run(dispatch).finally(() => {
        flight = null;
      });
      return flight;
    };
  }

  return { registerPush };
}

/**
 * One instance for the whole app: all importers of this `registerPush` share its flight and
 * remembered token. Creating it asks the platform for nothing; the work starts when the returned
 * thunk is dispatched.
 */
export const { registerPush } = createPushRegistration({
  platform: appPlatform,
  logger: appLogger,
  vapidKey: () => buildSettings.vapidPublicKey,
  webPushConfig: () => buildSettings.webPushConfig,
});
