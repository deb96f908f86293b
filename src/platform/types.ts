/** The phone facilities the app uses, each behind one small interface. */

export interface SecureStore {
  /** false in a browser, which has no secure store. */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type DeviceAuthCapability = 'STRONG_BIOMETRY' | 'DEVICE_CREDENTIAL' | 'WEAK_BIOMETRY' | 'NONE';

/** The three flags of the phone's biometry check. */
export interface BiometryCheck {
  readonly strongBiometryIsAvailable: boolean;
  readonly biometryIsAvailable: boolean;
  readonly deviceIsSecure: boolean;
}

/** What the phone's authentication prompt takes. */
export interface DeviceAuthPrompt {
  readonly reason: string;
  readonly cancelTitle: string;
  readonly androidTitle: string;
  readonly iosFallbackTitle?: string;
  readonly androidBiometryStrength?: 'strong' | 'weak';
  readonly allowDeviceCredential?: boolean;
  readonly androidConfirmationRequired?: boolean;
}

/** A failed prompt; `code` "userCancel" is the user's own cancel. */
export class DeviceAuthError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'DeviceAuthError';
  }
}

export const DEVICE_AUTH_USER_CANCEL = 'userCancel';

/** True when a prompt failed because the user cancelled it. */
export function isDeviceAuthCancel(error: unknown): boolean {
  return error instanceof DeviceAuthError && error.code === DEVICE_AUTH_USER_CANCEL;
}

export interface DeviceAuth {
  checkBiometry(): Promise<BiometryCheck>;
  /** A fresh check each time the app returns to the foreground (phone only). */
  onResume(listener: (check: BiometryCheck) => void): Unsubscribe;
  /** Completes once the user passed; fails with a `DeviceAuthError` otherwise. */
  authenticate(prompt: DeviceAuthPrompt): Promise<void>;
}

export type Unsubscribe = () => void;

export interface AppInfo {
  appId: string;
  versionCode: string;
  versionName: string;
}

export interface AppLifecycle {
  /** Whether the page is in the foreground now. */
  isActive(): boolean;
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  onBackButton(priority: number, handler: () => void): Unsubscribe;
  exit(): void;
  getLaunchUrl(): string | null;
  getInfo(): Promise<AppInfo | null>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A service-worker registration as the web push service takes it. */
export type WorkerRegistration = object;

/** What a browser offers for web push messages; absent where they cannot be received. */
export interface WebPush {
  /** The site's worker registration when one is active, else null. */
  activeRegistration(): Promise<WorkerRegistration | null>;
  /** Settles once the site's worker registration is ready, which may be never. */
  ready(): Promise<WorkerRegistration>;
  /** A push token for that registration; the configuration and VAPID key are build settings. */
  getToken(options: {
    readonly vapidKey: string;
    readonly config: unknown;
    readonly registration: WorkerRegistration;
  }): Promise<string>;
}

export interface PushMessaging {
  /** The browser's web push, or null (always null on a phone). */
  readonly webPush: WebPush | null;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Phone: asks the push service to register; the outcome comes as one of the two events. */
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onRegistrationError(listener: (error: string) => void): Unsubscribe;
  /** A notification was tapped; `data` is the notification's data as the push service gives it. */
  onNotificationTapped(listener: (data: unknown) => void): Unsubscribe;
  onServiceWorkerMessage(listener: (data: unknown) => void): Unsubscribe;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  /** The expanded text on Android. */
  largeBody?: string;
  summaryText?: string;
  extra?: Record<string, unknown>;
}

/** The display permission as the local-notification facility reports it. */
export type DisplayPermission = PushPermission | 'prompt-with-rationale';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance?: number;
  readonly visibility?: number;
  readonly vibration?: boolean;
}

export interface LocalNotifications {
  permission(): Promise<DisplayPermission>;
  requestPermission(): Promise<DisplayPermission>;
  /** Android only; elsewhere it does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
}

export interface ClipboardContent {
  text: string;
  type: string;
}

export interface Clipboard {
  write(text: string): Promise<void>;
  /** May fail with an error named "NotAllowedError" in a browser. */
  read(): Promise<ClipboardContent>;
}

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /** A file's address, shared as an attachment. */
  files?: string[];
  /** The title of the share sheet itself, on a phone. */
  dialogTitle?: string;
}

export interface Share {
  canShare(): Promise<boolean>;
  share(options: ShareOptions): Promise<void>;
}

export interface Files {
  /**
   * Saves a file: a download in a browser (answers null), the Documents folder on a phone
   * (answers the written file's address; folders in the name are made when needed).
   */
  save(fileName: string, contents: string, mimeType: string): Promise<string | null>;
  /** Lets the user choose a file and answers its text, or null when cancelled. */
  pickText(accept?: string): Promise<{ name: string; text: string } | null>;
}

export interface InAppBrowser {
  open(url: string): Promise<void>;
  /** Closes the in-app browser when it is open. */
  close(): Promise<void>;
  /** The user closed the in-app browser (a phone's "browser finished"); a browser tab never reports it. */
  onClosed(listener: () => void): Unsubscribe;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface StatusBar {
  setStyle(style: 'dark' | 'light'): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export interface BarcodeScanner {
  readonly supported: boolean;
  /** Answers the scanned text, or null when the user cancelled; the instruction is shown while scanning. */
  scan(options?: { readonly instruction?: string }): Promise<string | null>;
}

export interface DeviceInfo {
  /** "web", "ios" or "android". */
  platform(): string;
  isNative(): boolean;
  getId(): Promise<string>;
  getInfo(): Promise<Record<string, unknown>>;
}

export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  deviceAuth: DeviceAuth;
  lifecycle: AppLifecycle;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  clipboard: Clipboard;
  share: Share;
  files: Files;
  inAppBrowser: InAppBrowser;
  splashScreen: SplashScreen;
  statusBar: StatusBar;
  scanner: BarcodeScanner;
  device: DeviceInfo;
}
