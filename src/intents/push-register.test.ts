// @vitest-environment node
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppLogger } from '../app/logger';
import { runtimeReducer, selectPushStatus } from '../app/runtime-slice';
import { createMemoryPlatform } from '../platform/memory';
import { PUSH_TOKEN_UPDATED } from '../sources/workers/push-enrollment';
import { createPushRegistration, PUSH_TOKEN_KEY, REGISTRATION_TIMEOUT_MS } from './push-register';

// Some tests install fake timers; putting the real ones back after each test keeps a stopped clock
// from hanging the next.
afterEach(() => vi.useRealTimers());

function registration(options: { native?: boolean } = {}) {
  const { platform, controls } = createMemoryPlatform({ native: options.native ?? true });
  const logger = createAppLogger();
  const actions: UnknownAction[] = [];
  // Keeps the actions that get through the default middleware. The store has only the runtime
  // reducer, so `updates` reads the token announcements from this record and not from state.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { runtime: runtimeReducer },
    middleware: (defaults) => defaults().concat(record),
  });
  const { registerPush } = createPushRegistration({
    platform,
    logger,
    vapidKey: () => 'vapid',
    webPushConfig: () => null,
  });
  const register = () => registerPush()(store.dispatch);
  const status = () => selectPushStatus(store.getState());
  const updates = () => actions.filter((a) => a.type === PUSH_TOKEN_UPDATED).map((a) => a.payload);
  const logged = () => logger.entries().map((e) => `${e.level} ${e.event}`);
  return { controls, register, status, updates, logged, logger };
}

describe('registerPush on a phone', () => {
  // The third row has an answer outside the three known permissions, which `asPermission` folds
  // into "prompt". In each row the run ends before a token is requested, hence the empty log and
  // the zero register calls.
  it.each([
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)(
    'a permission of "%s" gives "%s", asks no token and warns of nothing',
    async (permission, result) => {
      const r = registration();
      r.controls.pushPermission = permission;
      await r.register();
      expect(r.status()).toEqual({ status: result });
      expect(r.controls.registerCalls).toBe(0);
      expect(r.logged()).toEqual([]);
    },
  );

  it('announces a token once, stores it, and joins calls made while it runs', async () => {
    const r = registration();
    // The first call sets the shared flight before it returns, so the other two get the same
    // promise and the push service is asked once.
    const calls = [r.register(), r.register(), r.register()];
    await Promise.all(calls);
    expect(r.controls.registerCalls).toBe(1);
    expect(r.status()).toEqual({ status: 'registered', token: 'memory-push-token' });
    expect(r.controls.prefs.get(PUSH_TOKEN_KEY)).toBe('memory-push-token');
    // The flight is over by now, so this call registers anew and raises the count to 2. The token
    // equals the remembered one, which gives `token_unchanged` and no second announcement.
    await r.register();
    expect(r.controls.registerCalls).toBe(2);
    expect(r.updates()).toEqual([{ token: 'memory-push-token' }]);
    expect(r.logged()).toEqual(['info token_registered', 'debug token_unchanged']);
    // The log holds the first 12 characters, `memory-push-`, and an ellipsis, never the whole
    // token.
    expect(r.logger.entries()[0]?.data).toEqual({ tokenPrefix: 'memory-push-…' });
    // The Android channel of payment notices, made on every registration.
    expect(r.controls.channels[0]).toEqual({
      id: 'payment_operations',
      name: 'Wallet Operations',
      description: 'Transaction notifications',
      importance: 4,
      visibility: 1,
      vibration: true,
    });
  });

  it('takes the stored token of an earlier run as known', async () => {
    const r = registration();
    // The token is put in the preferences before the first run, when nothing is cached in memory,
    // so the comparison has to read it from there.
    r.controls.prefs.set(PUSH_TOKEN_KEY, 'memory-push-token');
    await r.register();
    expect(r.updates()).toEqual([]);
  });

  it('ends "Registration timed out" when the push service stays silent for 10000 ms', async () => {
    vi.useFakeTimers();
    const r = registration();
    r.controls.pushToken = 'silent';
    let ended = false;
    void r.register().then(() => (ended = true));
    // The async form also lets pending promises settle, so the permission and channel steps finish
    // and the limit's timer starts at fake time 0. At 9999 ms the run is still open; one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(r.status()).toEqual({ status: 'error', error: 'Registration timed out' });
    expect(r.logged()).toEqual(['warn registration_result']);
  });

  it("reports the push service's error, and goes on when the channel cannot be made", async () => {
    const r = registration();
    r.controls.pushToken = new Error('no play services');
    // Both steps fail, and the log shows the order: the channel's error is caught where it
    // happens, the run goes on to ask for a token, and the status carries only the push service's
    // error.
    r.controls.channelError = new Error('channel refused');
    await r.register();
    expect(r.status()).toEqual({ status: 'error', error: 'no play services' });
    expect(r.logged()).toEqual(['error channels_setup_error', 'warn registration_result']);
  });
});

describe('registerPush in a browser', () => {
  it('is "unsupported" at once without an active worker registration', async () => {
    const r = registration({ native: false });
    // Without an active registration `getWebPushToken` answers before it waits for the worker or
    // asks for a token, so no timer has to be moved here.
    r.controls.workerActive = false;
    await r.register();
    expect(r.status()).toEqual({ status: 'unsupported' });
    expect(r.controls.tokenRequests).toBe(0);
  });

  it('gives up waiting for the worker after 10000 ms', async () => {
    vi.useFakeTimers();
    const r = registration({ native: false });
    r.controls.workerReady = false;
    const done = r.register();
    // The permission check and the lookup of the active registration take no fake time, so one
    // step of the full limit is enough to end the wait.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    await done;
    expect(r.status()).toEqual({ status: 'error', error: 'Registration timed out' });
  });

  it('registers the web token', async () => {
    const r = registration({ native: false });
    await r.register();
    expect(r.status()).toEqual({ status: 'registered', token: 'memory-push-token' });
    expect(r.logged()).toEqual(['debug web_token_obtained', 'info token_registered']);
    // Channels are made only where the platform's name is "android", so a browser run leaves the
    // list empty.
    expect(r.controls.channels).toEqual([]);
  });
});
