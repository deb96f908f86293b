/*
 * Decides how the device's user is asked to authenticate before a guarded action runs. A biometry
 * check is reduced to one capability, the store keeps it with the time of the check, and the
 * capability picks the prompt options. withDeviceAuth goes through authenticateDevice and
 * getDeviceAuthStatus, so the first use may trigger the check while later ones read the store. The
 * service holds no status of its own: the store passed to each call decides whether a check is
 * needed.
 */
import { selectDeviceAuth, setDeviceAuthStatus, type DeviceAuthStatus } from '../app/runtime-slice';
import type { BiometryCheck, DeviceAuth, DeviceAuthCapability, DeviceAuthPrompt } from '../platform/types';

export interface DeviceAuthDeps {
  readonly deviceAuth: DeviceAuth;
  /** A browser has no device authentication: it is never asked and never prompts. */
  readonly isNative: () => boolean;
  /**
   * Gives the milliseconds recorded as checkedAtMs; Date.now is used when it is left out.
   */
  readonly now?: () => number;
}

type RuntimeState = Parameters<typeof selectDeviceAuth>[0];
type Dispatch = (action: ReturnType<typeof setDeviceAuthStatus>) => unknown;
/** The store's dispatch and state, as the service reads and writes the runtime capability. */
export interface DeviceAuthStore {
  readonly dispatch: Dispatch;
  readonly getState: () => RuntimeState;
}

export interface DeviceAuthRequest {
  readonly reason: string;
  readonly cancelTitle?: string;
  readonly iosFallbackTitle?: string;
  readonly androidTitle?: string;
}

/**
 * The part of a prompt that the capability decides. Only iosFallbackTitle can also come from the
 * request.
 */
export type DeviceAuthOptions = Pick<
  DeviceAuthPrompt,
  'androidBiometryStrength' | 'allowDeviceCredential' | 'iosFallbackTitle' | 'androidConfirmationRequired'
>;

export const DEFAULT_CANCEL_TITLE = 'Cancel';
export const DEFAULT_ANDROID_TITLE = 'Authenticate';
const PASSCODE_FALLBACK = 'Use passcode';

/**
 * The order matters because a stronger device usually sets the weaker flags too: with strong false
 * and the other two true the answer is "WEAK_BIOMETRY", while testing deviceIsSecure first would
 * give "DEVICE_CREDENTIAL".
 */
export function deviceAuthCapabilityOf(check: BiometryCheck): DeviceAuthCapability {
  if (check.strongBiometryIsAvailable) return 'STRONG_BIOMETRY';
  if (check.biometryIsAvailable) return 'WEAK_BIOMETRY';
  if (check.deviceIsSecure) return 'DEVICE_CREDENTIAL';
  return 'NONE';
}

/** The prompt options of a capability; null means no prompt at all. */
export function deviceAuthOptions(capability: string): DeviceAuthOptions | null {
  switch (capability) {
    case 'STRONG_BIOMETRY':
      return {
        androidBiometryStrength: 'strong',
        allowDeviceCredential: true,
        iosFallbackTitle: PASSCODE_FALLBACK,
      };
    case 'WEAK_BIOMETRY':
      return {
        androidBiometryStrength: 'weak',
        allowDeviceCredential: true,
        iosFallbackTitle: PASSCODE_FALLBACK,
        androidConfirmationRequired: true,
      };
    case 'DEVICE_CREDENTIAL':
      return { allowDeviceCredential: true };
    default:
      return null;
  }
}

export function createDeviceAuthService(deps: DeviceAuthDeps) {
  const now = deps.now ?? Date.now;

  // Returns a fresh status without storing it, so a direct caller has to dispatch the result
  // itself.
  async function checkDeviceAuthCapability(): Promise<DeviceAuthStatus> {
    if (!deps.isNative()) return { checkedAtMs: now(), capability: 'NONE' };
    const check = await deps.deviceAuth.checkBiometry();
    return { checkedAtMs: now(), capability: deviceAuthCapabilityOf(check) };
  }

  async function getDeviceAuthStatus(store: DeviceAuthStore): Promise<DeviceAuthStatus> {
    const stored = selectDeviceAuth(store.getState());
    // A null time means no check has been stored. A stored "NONE" has a time, so it counts as an
    // answer and is not checked again here, however old it is. Calls that overlap before the first
    // dispatch each run their own check.
    if (stored.checkedAtMs !== null) return stored;
    const fresh = await checkDeviceAuthCapability();
    // A failed check rejects before this point, so the store stays unchecked and the next call
    // tries again.
    store.dispatch(setDeviceAuthStatus({ deviceAuth: fresh }));
    return fresh;
  }

  async function authenticateDevice(store: DeviceAuthStore, request: DeviceAuthRequest): Promise<void> {
    const { capability } = await getDeviceAuthStatus(store);
    const options = deviceAuthOptions(capability);
    if (options === null) return;
    // The table's options win over the caller's where both set the same thing.
    const prompt: DeviceAuthPrompt = {
      reason: request.reason,
      cancelTitle: request.cancelTitle ?? DEFAULT_CANCEL_TITLE,
      androidTitle: request.androidTitle ?? DEFAULT_ANDROID_TITLE,
      ...(request.iosFallbackTitle === undefined ? {} : { iosFallbackTitle: request.iosFallbackTitle }),
      ...options,
    };
    // A cancel or failure rejects here and passes through withDeviceAuth, which then does not
    // reach its action.
    await deps.deviceAuth.authenticate(prompt);
  }

  async function withDeviceAuth<T>(
    store: DeviceAuthStore,
    request: DeviceAuthRequest,
    action: () => Promise<T> | T,
  ): Promise<T> {
    await authenticateDevice(store, request);
    return action();
  }

  return { checkDeviceAuthCapability, getDeviceAuthStatus, authenticateDevice, withDeviceAuth };
}

export type DeviceAuthService = ReturnType<typeof createDeviceAuthService>;
