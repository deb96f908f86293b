/*
 * Implements the platform interface with web APIs, assembled by createBrowserPlatform from one
 * builder or object per feature. What a page cannot offer answers null or false, does nothing, or
 * throws, so callers can use the same interface everywhere. The launch address and web push
 * support are settled once at creation, while permissions and visibility are looked up on each
 * call. Preferences and the device id live in the same local store.
 */
import { localStore } from './local-store';
import { DeviceAuthError } from './types';
import type {
  AppLifecycle,
  BarcodeScanner,
  Clipboard,
  DeviceInfo,
  Files,
  LocalNotifications,
  Platform,
  PushMessaging,
  PushPermission,
  SecureStore,
  WebPush,
} from './types';

/**
 * Keeps preference keys apart from other keys in the same local store, such as the device id.
 * Changing it would make values already saved unreachable.
 */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

function notificationPermission(): PushPermission {
  // Without a Notification API the answer is a refusal, so callers need no separate case for it.
  if (typeof Notification === 'undefined') return 'denied';
  // The web's "default" means the user has not decided yet, which the platform calls "prompt"; the
  // other two values carry over unchanged.
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

async function requestNotificationPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'default' ? 'prompt' : answer;
}

/** A browser has no secure store; callers keep their secrets elsewhere, wrapped. */
const noSecureStore: SecureStore = {
  available: false,
  async get() {
    return null;
  },
  // Rejects rather than dropping the value, so a caller cannot take a secret for stored. Reading
  // and removing stay harmless.
  async set() {
    throw new Error('no secure store');
  },
  async remove() {
    /* nothing to remove */
  },
};

function browserLifecycle(): AppLifecycle {
  // Read when the app starts: the router may rewrite the address before the deep links look.
  const launchUrl = typeof location === 'undefined' ? null : location.href;
  return {
    isActive: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    onActiveChange(listener) {
      // The handler is kept in a constant because removeEventListener needs the very same function
      // to detach it.
      const handler = () => listener(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onUrlOpen() {
      // A browser opens addresses as new page loads; the launch address covers them.
      return () => undefined;
    },
    onBackButton() {
      return () => undefined;
    },
    exit() {
      /* a browser tab is closed by its user */
    },
    getLaunchUrl: () => launchUrl,
    async getInfo() {
      return null;
    },
  };
}

function browserWebPush(): WebPush | null {
  // Decided once per platform. A null webPush tells callers that this browser cannot do web push.
  const supported =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined';
  if (!supported) return null;
  return {
    async activeRegistration() {
      const registration = await navigator.serviceWorker.getRegistration();
      // A worker that is still installing has a registration but no active worker; it is answered
      // with null, like no registration at all.
      return registration?.active ? registration : null;
    },
    // This promise never rejects and stays pending until a worker is active, so a caller that must
    // not hang needs its own time limit.
    ready: () => navigator.serviceWorker.ready,
    async getToken({ vapidKey, registration }) {
      if (!vapidKey) throw new Error('No VAPID key configured');
      // The cast is not checked at run time: the registration has to be one that
      // activeRegistration or ready gave out. Browsers may refuse a subscription that does not
      // promise visible notifications.
      const subscription = await (registration as ServiceWorkerRegistration).pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: vapidKey,
      });
      // The token is the whole subscription, its endpoint and keys, as one JSON string.
      return JSON.stringify(subscription.toJSON());
    },
  };
}

/**
 * For events that never fire here: the first call ignores the listener, and the function it
 * returns is an unsubscribe that does nothing.
 */
const none = () => () => undefined;

function browserPush(): PushMessaging {
  return {
    webPush: browserWebPush(),
    permission: async () => notificationPermission(),
    requestPermission: requestNotificationPermission,
    async register() {
      throw new Error('A browser has no native push service');
    },
    onRegistration: none,
    onRegistrationError: none,
    // A browser delivers taps to the site's worker, not to the page.
    onNotificationTapped: none,
    onServiceWorkerMessage(listener) {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
      // Listeners get the message's data, not the event around it.
      const handler = (event: MessageEvent) => listener(event.data);
      navigator.serviceWorker.addEventListener('message', handler);
      return () => navigator.serviceWorker.removeEventListener('message', handler);
    },
  };
}

function browserNotifications(): LocalNotifications {
  return {
    permission: async () => notificationPermission(),
    requestPermission: requestNotificationPermission,
    async createChannel() {
      // Channels exist on Android only.
    },
    async schedule(notification) {
      // Without permission the notification is dropped quietly; the promise resolves either way.
      if (notificationPermission() !== 'granted') return;
      new Notification(notification.title, { body: notification.body, data: notification.extra });
    },
  };
}

function browserClipboard(): Clipboard {
  return {
    async write(text) {
      await navigator.clipboard.writeText(text);
    },
    async read() {
      // Reads text alone, hence the fixed type. The browser may reject the read, for instance when
      // the user denies access, and that rejection reaches the caller.
      const text = await navigator.clipboard.readText();
      return { text, type: 'text/plain' };
    },
  };
}

function browserFiles(): Files {
  return {
    async save(fileName, contents, mimeType) {
      const url = URL.createObjectURL(new Blob([contents], { type: mimeType }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.rel = 'noopener';
        // The link is put into the document for the click because some browsers have ignored
        // clicks on detached links.
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // Revoked in a later task so that the click can start the download first, and in finally
        // so that the blob is released even if a step above throws.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
      // A page is not told where the browser saved the file, so there is no path to answer.
      return null;
    },
    pickText(accept) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        if (accept) input.accept = accept;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          file.text().then((text) => resolve({ name: file.name, text }), reject);
        });
        // A dismissed dialog fires no change event; without this listener the promise would stay
        // pending. A file that cannot be read rejects instead.
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      });
    },
  };
}

const noScanner: BarcodeScanner = {
  supported: false,
  async scan() {
    throw new Error('The camera scanner is not available here');
  },
};

function browserDevice(): DeviceInfo {
  return {
    platform: () => 'web',
    isNative: () => false,
    async getId() {
      // Browsers expose no device identifier; one random id per browser profile stands in for it.
      const key = 'platform_device_identifier';
      let id = localStore.get(key);
      // The first call creates and stores the id and later calls read it back. Clearing the site's
      // data leads to a new one.
      if (!id) {
        id = crypto.randomUUID();
        localStore.set(key, id);
      }
      return id;
    },
    async getInfo() {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      return {
        platform: 'web',
        operatingSystem: 'unknown',
        userAgent: nav?.userAgent ?? '',
        language: nav?.language ?? '',
        isVirtual: false,
      };
    },
  };
}

export function createBrowserPlatform(): Platform {
  return {
    secureStore: noSecureStore,
    preferences: {
      async get(key) {
        return localStore.get(PREFERENCES_PREFIX + key);
      },
      async set(key, value) {
        localStore.set(PREFERENCES_PREFIX + key, value);
      },
      async remove(key) {
        localStore.remove(PREFERENCES_PREFIX + key);
      },
    },
    deviceAuth: {
      // A browser offers no device authentication to the page: nothing is asked, nothing prompts.
      async checkBiometry() {
        // All false, in line with authenticate below, which rejects each time.
        return { strongBiometryIsAvailable: false, biometryIsAvailable: false, deviceIsSecure: false };
      },
      onResume() {
        return () => undefined;
      },
      async authenticate() {
        throw new DeviceAuthError('Device authentication is not available in a browser', 'notAvailable');
      },
    },
    lifecycle: browserLifecycle(),
    push: browserPush(),
    localNotifications: browserNotifications(),
    clipboard: browserClipboard(),
    share: {
      async canShare() {
        return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
      },
      async share({ title, text, url }) {
        // Throws where the browser has no share function, so canShare is to be asked first. It
        // also rejects when the user closes the share sheet.
        await navigator.share({ title, text, url });
      },
    },
    files: browserFiles(),
    inAppBrowser: {
      async open(url) {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      async close() {
        // Pages opened in a browser belong to their own tabs.
      },
      onClosed() {
        // A window opened without an opener cannot be watched.
        return () => undefined;
      },
    },
    splashScreen: {
      async hide() {
        // A second call finds no element and does nothing.
        document.getElementById('splash')?.remove();
      },
    },
    statusBar: {
      async setStyle() {
        /* no status bar in a browser */
      },
      async setBackgroundColor() {
        /* no status bar in a browser */
      },
    },
    scanner: noScanner,
    device: browserDevice(),
  };
}
