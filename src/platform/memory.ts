/*
 * Builds a platform held in memory together with a controls object that works on the same state. A
 * test sets fields on the controls to choose what the platform answers, reads its lists, maps and
 * counters to see what the app did, and calls its functions to fire events at the registered
 * listeners. Fields are read when a platform method runs, so a change counts from the next call
 * on. The native option is fixed at creation and selects the phone or the browser form.
 */
import type {
  BiometryCheck,
  ClipboardContent,
  DeviceAuthPrompt,
  DisplayPermission,
  LocalNotification,
  NotificationChannel,
  Platform,
  PushPermission,
  WebPush,
} from './types';

/** Handles that let a test drive what the in-memory platform reports. */
export interface MemoryPlatformControls {
  setActive(active: boolean): void;
  openUrl(url: string): void;
  tapNotification(data: unknown): void;
  postServiceWorkerMessage(data: unknown): void;
  pressBack(): void;
  closeInAppBrowser(): void;
  /** The app came back to the foreground with this biometry check. */
  resumeDeviceAuth(check: BiometryCheck): void;
  readonly secure: Map<string, string>;
  readonly prefs: Map<string, string>;
  readonly notifications: LocalNotification[];
  readonly savedFiles: Array<{ fileName: string; contents: string; mimeType: string }>;
  readonly shared: Array<{ title?: string; text?: string; url?: string }>;
  readonly opened: string[];
  /**
   * An Error here makes reads throw until a write or the test replaces it.
   */
  clipboard: ClipboardContent | Error;
  biometry: BiometryCheck;
  /** The next prompts fail with this error; null lets them pass. */
  authFailure: Error | null;
  readonly prompts: DeviceAuthPrompt[];
  /**
   * Shared by push and local notifications. Push reports "prompt-with-rationale" as "prompt",
   * while local notifications pass it on as it is.
   */
  pushPermission: DisplayPermission;
  /** What the push service answers a registration with; "silent" answers nothing. */
  pushToken: string | Error | 'silent';
  /** Registrations asked of the phone's push service, and web push tokens asked for. */
  registerCalls: number;
  tokenRequests: number;
  /** Browser form: whether the site's worker is registered and active, and whether it ever gets ready. */
  workerActive: boolean;
  workerReady: boolean;
  /** Fails the next tap listener's registration. */
  tapListenerError: Error | null;
  readonly channels: NotificationChannel[];
  /**
   * Stays in force until the test sets it back to null, unlike tapListenerError, which is used up
   * by one failure.
   */
  channelError: Error | null;
  browserClosed: number;
  scanResult: string | null;
  pickResult: { name: string; text: string } | null;
  launchUrl: string | null;
  splashHidden: boolean;
}

/** A platform that keeps everything in memory, as a phone would, for tests. */
export function createMemoryPlatform(options: { native?: boolean; deviceId?: string } = {}): {
  platform: Platform;
  controls: MemoryPlatformControls;
} {
  const activeListeners = new Set<(active: boolean) => void>();
  const urlListeners = new Set<(url: string) => void>();
  const tapListeners = new Set<(data: unknown) => void>();
  const registrationListeners = new Set<(token: string) => void>();
  const registrationErrorListeners = new Set<(error: string) => void>();
  const swListeners = new Set<(data: unknown) => void>();
  const browserClosedListeners = new Set<() => void>();
  const resumeListeners = new Set<(check: BiometryCheck) => void>();
  const backHandlers: Array<{ priority: number; handler: () => void }> = [];
  let active = true;
  // Phone form unless the test says otherwise. It decides whether the secure store is available,
  // whether web push exists, what saving a file answers and how the device describes itself.
  const native = options.native ?? true;

  const controls: MemoryPlatformControls = {
    setActive(next) {
      // Set before the listeners run, so one that calls isActive sees the new state. Listeners are
      // called even if the state did not change.
      active = next;
      for (const l of activeListeners) l(next);
    },
    openUrl: (url) => urlListeners.forEach((l) => l(url)),
    tapNotification: (data) => tapListeners.forEach((l) => l(data)),
    postServiceWorkerMessage: (data) => swListeners.forEach((l) => l(data)),
    closeInAppBrowser: () => browserClosedListeners.forEach((l) => l()),
    // Goes to the listeners only. The biometry field keeps its value, so checkBiometry answers the
    // old check until the test changes that too.
    resumeDeviceAuth: (check) => resumeListeners.forEach((l) => l(check)),
    pressBack() {
      // Sorts a copy to leave the registration order alone, and runs a single handler. The sort is
      // stable, so with priorities 10, 50 and 50 the 50 registered first wins. With no handlers
      // nothing happens.
      const top = [...backHandlers].sort((a, b) => b.priority - a.priority)[0];
      top?.handler();
    },
    secure: new Map(),
    prefs: new Map(),
    notifications: [],
    savedFiles: [],
    shared: [],
    opened: [],
    clipboard: { text: '', type: 'text/plain' },
    biometry: { strongBiometryIsAvailable: false, biometryIsAvailable: false, deviceIsSecure: false },
    authFailure: null,
    prompts: [],
    pushPermission: 'granted',
    pushToken: 'memory-push-token',
    registerCalls: 0,
    tokenRequests: 0,
    workerActive: true,
    workerReady: true,
    tapListenerError: null,
    channels: [],
    channelError: null,
    browserClosed: 0,
    scanResult: null,
    pickResult: null,
    launchUrl: null,
    splashHidden: false,
  };

  // A set holds a function once: registering the same listener twice gives one call per event, and
  // either unsubscribe removes it. Unsubscribing again is harmless.
  const subscribe = <T>(set: Set<T>, item: T) => {
    set.add(item);
    return () => void set.delete(item);
  };

  const platform: Platform = {
    secureStore: {
      available: native,
      get: async (key) => controls.secure.get(key) ?? null,
      set: async (key, value) => void controls.secure.set(key, value),
      remove: async (key) => void controls.secure.delete(key),
    },
    preferences: {
      get: async (key) => controls.prefs.get(key) ?? null,
      set: async (key, value) => void controls.prefs.set(key, value),
      remove: async (key) => void controls.prefs.delete(key),
    },
    deviceAuth: {
      checkBiometry: async () => controls.biometry,
      onResume: (l) => subscribe(resumeListeners, l),
      async authenticate(prompt) {
        // Recorded before the failure check, so prompts also lists the attempts that fail.
        controls.prompts.push(prompt);
        if (controls.authFailure) throw controls.authFailure;
      },
    },
    lifecycle: {
      isActive: () => active,
      onActiveChange: (l) => subscribe(activeListeners, l),
      onUrlOpen: (l) => subscribe(urlListeners, l),
      onBackButton(priority, handler) {
        const entry = { priority, handler };
        backHandlers.push(entry);
        return () => void backHandlers.splice(backHandlers.indexOf(entry), 1);
      },
      exit: () => undefined,
      getLaunchUrl: () => controls.launchUrl,
      getInfo: async () => ({ appId: 'app.vantyra.test', versionCode: '1', versionName: 'test' }),
    },
    push: {
      webPush: native ? null : memoryWebPush(controls),
      permission: async () => asPushPermission(controls.pushPermission),
      requestPermission: async () => asPushPermission(controls.pushPermission),
      async register() {
        controls.registerCalls += 1;
        // Taken at the time of the call, so changing pushToken afterwards does not alter this
        // answer. The call is counted even when the service stays silent.
        const answer = controls.pushToken;
        if (answer === 'silent') return;
        // The push service answers later, as an event.
        queueMicrotask(() => {
          if (answer instanceof Error) registrationErrorListeners.forEach((l) => l(answer.message));
          else registrationListeners.forEach((l) => l(answer));
        });
      },
      onRegistration: (l) => subscribe(registrationListeners, l),
      onRegistrationError: (l) => subscribe(registrationErrorListeners, l),
      onNotificationTapped(l) {
        const failure = controls.tapListenerError;
        if (failure !== null) {
          // Cleared before throwing, so a second attempt succeeds. The error is thrown directly,
          // not through a rejected promise.
          controls.tapListenerError = null;
          throw failure;
        }
        return subscribe(tapListeners, l);
      },
      onServiceWorkerMessage: (l) => subscribe(swListeners, l),
    },
    localNotifications: {
      permission: async () => controls.pushPermission,
      requestPermission: async () => controls.pushPermission,
      async createChannel(channel) {
        if (controls.channelError !== null) throw controls.channelError;
        controls.channels.push(channel);
      },
      // Records the notification whatever the permission is, whereas the browser platform drops it
      // unless granted.
      schedule: async (n) => void controls.notifications.push(n),
    },
    clipboard: {
      // Replaces the whole content, including an Error the test had put there.
      write: async (text) => void (controls.clipboard = { text, type: 'text/plain' }),
      async read() {
        if (controls.clipboard instanceof Error) throw controls.clipboard;
        return controls.clipboard;
      },
    },
    share: {
      canShare: async () => true,
      share: async (o) => void controls.shared.push(o),
    },
    files: {
      async save(fileName, contents, mimeType) {
        controls.savedFiles.push({ fileName, contents, mimeType });
        // A phone answers with the saved file's address, a browser with null; callers must handle
        // both.
        return native ? `file:///memory/Documents/${fileName}` : null;
      },
      pickText: async () => controls.pickResult,
    },
    inAppBrowser: {
      open: async (url) => void controls.opened.push(url),
      // Only counts the call. Listeners of onClosed hear nothing until the test calls
      // closeInAppBrowser.
      close: async () => void (controls.browserClosed += 1),
      onClosed: (l) => subscribe(browserClosedListeners, l),
    },
    splashScreen: { hide: async () => void (controls.splashHidden = true) },
    statusBar: { setStyle: async () => undefined, setBackgroundColor: async () => undefined },
    scanner: { supported: true, scan: async () => controls.scanResult },
    device: {
      platform: () => (native ? 'android' : 'web'),
      isNative: () => native,
      getId: async () => options.deviceId ?? 'memory-device-id',
      getInfo: async () => ({ platform: native ? 'android' : 'web', model: 'memory' }),
    },
  };
  return { platform, controls };
}

/**
 * PushPermission has no value for a prompt that needs a rationale, so it is folded into "prompt";
 * the others pass through.
 */
function asPushPermission(permission: DisplayPermission): PushPermission {
  return permission === 'prompt-with-rationale' ? 'prompt' : permission;
}

function memoryWebPush(controls: MemoryPlatformControls): WebPush {
  // One object for the platform's whole life, so activeRegistration and ready hand out the same
  // registration.
  const registration = {};
  return {
    activeRegistration: async () => (controls.workerActive ? registration : null),
    // When the worker is not ready the promise never settles, as in a browser without an active
    // worker, which lets a test exercise a caller's time limit.
    ready: () =>
      controls.workerReady ? Promise.resolve(registration) : new Promise<object>(() => undefined),
    async getToken() {
      // Counted before the answer is chosen, so failed and silent requests are included. An Error
      // rejects the promise, and "silent" leaves it pending for good.
      controls.tokenRequests += 1;
      const answer = controls.pushToken;
      if (answer instanceof Error) throw answer;
      if (answer === 'silent') return new Promise<string>(() => undefined);
      return answer;
    },
  };
}
