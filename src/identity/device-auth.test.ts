/*
 * The tests run the device authentication service and its runtime hook against an in-memory
 * platform, whose controls set the biometry result, record the prompts, and inject failures or
 * resume checks. They follow one path: a biometry result becomes a capability, the store keeps it
 * with its check time, and the capability picks the prompt options. Time comes from a hand-driven
 * clock, so checkedAtMs tells which check a stored status came from. The browser test uses the
 * browser platform instead and the real clock.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { runtimeReducer, selectDeviceAuth } from '../app/runtime-slice';
import { createMemoryPlatform } from '../platform/memory';
import { DeviceAuthError, isDeviceAuthCancel, type BiometryCheck } from '../platform/types';
import { createBrowserPlatform } from '../platform/browser';
import { createDeviceAuthService, deviceAuthCapabilityOf, deviceAuthOptions } from './device-auth';
import { DEVICE_AUTH_RUNTIME_FAILED, useDeviceAuthRuntime } from './use-device-auth-runtime';

// The last hook test leaves its hook mounted, and this unmounts it. Testing Library registers its
// own cleanup only where afterEach is a global.
afterEach(cleanup);

/**
 * The flags go from strongest to weakest, so check(false, true, true) is a device with weak
 * biometry and a device lock.
 */
const check = (strong: boolean, any: boolean, secure: boolean): BiometryCheck => ({
  strongBiometryIsAvailable: strong,
  biometryIsAvailable: any,
  deviceIsSecure: secure,
});

/**
 * Starts as a device with a PIN and no biometry. The clock stands at 1000 until tick moves it. The
 * same deps object goes to the service and to the hook, so replacing a method on it later affects
 * both.
 */
function phone(biometry = check(false, false, true)) {
  const { platform, controls } = createMemoryPlatform({ native: true });
  controls.biometry = biometry;
  let clock = 1000;
  const deps = { deviceAuth: platform.deviceAuth, isNative: () => true, now: () => clock };
  const service = createDeviceAuthService(deps);
  const store = configureStore({ reducer: { runtime: runtimeReducer } });
  return { controls, deps, service, store, tick: (ms: number) => (clock += ms) };
}

describe('device authentication', () => {
  // Each row clears one more flag than the row above, so the first flag still true decides the
  // capability.
  it.each([
    [check(true, true, true), 'STRONG_BIOMETRY'],
    [check(false, true, true), 'WEAK_BIOMETRY'],
    [check(false, false, true), 'DEVICE_CREDENTIAL'],
    [check(false, false, false), 'NONE'],
  ] as const)('capability of %j is %s', (result, capability) => {
    expect(deviceAuthCapabilityOf(result)).toBe(capability);
  });

  it('answers the prompt options of each capability, and none for "NONE" or anything else', () => {
    expect(deviceAuthOptions('STRONG_BIOMETRY')).toEqual({
      androidBiometryStrength: 'strong',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Use passcode',
    });
    expect(deviceAuthOptions('WEAK_BIOMETRY')).toEqual({
      androidBiometryStrength: 'weak',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Use passcode',
      androidConfirmationRequired: true,
    });
    expect(deviceAuthOptions('DEVICE_CREDENTIAL')).toEqual({ allowDeviceCredential: true });
    expect(deviceAuthOptions('NONE')).toBeNull();
    // The parameter is a plain string, so an unknown name compiles and takes the same default
    // branch as "NONE".
    expect(deviceAuthOptions('FACE_ID')).toBeNull();
  });

  it('with only a device PIN prompts for the device credential alone, with the default titles', async () => {
    const p = phone();
    await p.service.withDeviceAuth(p.store, { reason: 'Authenticate to unlock this identity' }, () => 'ran');
    // Comparing the whole list proves there was exactly one prompt and that it carried no biometry
    // strength or iOS fallback title.
    expect(p.controls.prompts).toEqual([
      {
        reason: 'Authenticate to unlock this identity',
        cancelTitle: 'Cancel',
        androidTitle: 'Authenticate',
        allowDeviceCredential: true,
      },
    ]);
  });

  it("the table's options win over the caller's", async () => {
    const p = phone(check(true, true, true));
    await p.service.authenticateDevice(p.store, {
      reason: 'r',
      iosFallbackTitle: 'Other',
      cancelTitle: 'No',
    });
    // The "STRONG_BIOMETRY" options set a fallback title, which replaces "Other"; they set no
    // cancel title, so the caller's "No" stays.
    expect(p.controls.prompts[0]).toMatchObject({ iosFallbackTitle: 'Use passcode', cancelTitle: 'No' });
  });

  it('checks the device once, then answers the stored status', async () => {
    const p = phone();
    await expect(p.service.getDeviceAuthStatus(p.store)).resolves.toEqual({
      checkedAtMs: 1000,
      capability: 'DEVICE_CREDENTIAL',
    });
    // A second check would now answer 1005 and "STRONG_BIOMETRY", so seeing 1000 again proves the
    // status came from the store.
    p.controls.biometry = check(true, true, true);
    p.tick(5);
    await expect(p.service.getDeviceAuthStatus(p.store)).resolves.toMatchObject({ checkedAtMs: 1000 });
  });

  it('a failed prompt keeps the action from running and tells a cancel apart', async () => {
    const p = phone();
    p.controls.authFailure = new DeviceAuthError('User cancelled', 'userCancel');
    let ran = false;
    // The rejection is turned into a value here, so the error can be examined after the check that
    // the action did not run.
    const failure = await p.service
      .withDeviceAuth(p.store, { reason: 'r' }, () => (ran = true))
      .catch((error: unknown) => error);
    expect(ran).toBe(false);
    expect(isDeviceAuthCancel(failure)).toBe(true);
    // A lockout is a DeviceAuthError too, so the class alone does not make a failure a cancel.
    expect(isDeviceAuthCancel(new DeviceAuthError('Locked out', 'biometryLockout'))).toBe(false);
  });

  it('in a browser answers "NONE" and never prompts', async () => {
    const { deviceAuth } = createBrowserPlatform();
    const service = createDeviceAuthService({ deviceAuth, isNative: () => false });
    const store = configureStore({ reducer: { runtime: runtimeReducer } });
    // "NONE" has no prompt options, so the action runs straight away and its result comes back.
    await expect(service.withDeviceAuth(store, { reason: 'r' }, () => 'ran')).resolves.toBe('ran');
    expect(selectDeviceAuth(store.getState()).capability).toBe('NONE');
  });

  it('the runtime hook stores the first check and every resume check, until it goes away', async () => {
    const p = phone();
    const errors: unknown[] = [];
    const log = { error: (_event: string, data?: unknown) => void errors.push(data) };
    const wrapper = ({ children }: { children?: ReactNode }) =>
      createElement(Provider, { store: p.store, children });
    const hook = renderHook(() => useDeviceAuthRuntime(p.service, p.deps, log), { wrapper });
    // The first check is asynchronous; awaiting act lets it settle and reach the store before the
    // store is read.
    await act(async () => undefined);
    expect(selectDeviceAuth(p.store.getState())).toEqual({
      checkedAtMs: 1000,
      capability: 'DEVICE_CREDENTIAL',
    });
    p.tick(60_000);
    act(() => p.controls.resumeDeviceAuth(check(true, true, true)));
    expect(selectDeviceAuth(p.store.getState())).toEqual({
      checkedAtMs: 61_000,
      capability: 'STRONG_BIOMETRY',
    });
    hook.unmount();
    // The platform still sends a result after the unmount. Had the hook kept listening, the store
    // would now hold "NONE".
    p.controls.resumeDeviceAuth(check(false, false, false));
    expect(selectDeviceAuth(p.store.getState()).capability).toBe('STRONG_BIOMETRY');
    expect(errors).toEqual([]);
  });

  it('the runtime hook logs a failed first check', async () => {
    const p = phone();
    // Must be replaced before the hook mounts, because the first check starts on mounting.
    p.deps.deviceAuth.checkBiometry = async () => {
      throw new Error('plugin missing');
    };
    const events: string[] = [];
    const log = { error: (event: string) => void events.push(event) };
    const wrapper = ({ children }: { children?: ReactNode }) =>
      createElement(Provider, { store: p.store, children });
    renderHook(() => useDeviceAuthRuntime(p.service, p.deps, log), { wrapper });
    await act(async () => undefined);
    expect(events).toEqual([DEVICE_AUTH_RUNTIME_FAILED]);
  });
});
