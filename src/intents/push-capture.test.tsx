/*
 * Tests a push from its arrival to the watcher that acts on it. An envelope comes in through the
 * launch address, a service worker message or a tapped notification, is validated, and lands in
 * the shell slice as the push intent; the watcher then reads it from there. Arming keeps
 * module-level state shared by all tests, so it is reset after each one. The memory platform and a
 * fake window stand where the browser or phone would be, and log entries show which path ran.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppLogger } from '../app/logger';
import { identityRegistry, setTopicIdIndex } from '../identity/identity-registry';
import { createMemoryPlatform } from '../platform/memory';
import { pushIntentSet, selectPushIntent, shellReducer } from '../shell/shell-slice';
import {
  armPushCapture,
  launchPushCaptured,
  resetPushCaptureForTests,
  takeLaunchPushEnvelope,
} from './arm-push-capture';
import { captureWebPush } from './push-capture';
import { parsePushEnvelope } from './push-envelope';
import { mountIdentity } from './testing/watcher-world';
import { usePushIntentWatcher, type RequestIdentityUnlock } from './use-push-intent-watcher';

afterEach(() => {
  cleanup();
  // Without this, the armed flag would survive and the next armPushCapture would resolve at once
  // without starting any capture.
  resetPushCaptureForTests();
});

/**
 * Holds the three members the validator cases vary; the payload is never decrypted in these tests.
 */
const ENVELOPE = { app_npub_hex: 'ab'.repeat(32), encrypted_payload: 'AgAA', topic_id: 'topic-1' };

function captureStore() {
  const log = createAppLogger();
  const store = configureStore({ reducer: { shell: shellReducer } });
  // Joins level and event name only, so tests can compare the exact sequence of entries; the data
  // of an entry is checked separately through log.entries().
  const events = () => log.entries().map((entry) => `${entry.level} ${entry.event}`);
  return { store, log, events };
}

/**
 * Records each replaceState address instead of changing one. The href stays as given, so
 * "replaced" is the only place where the stripped address shows up.
 */
function fakeWindow(href: string) {
  const replaced: string[] = [];
  return {
    replaced,
    location: { href },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)),
    },
  };
}

describe('parsePushEnvelope', () => {
  // JSON.stringify leaves out members that are undefined, so the second row really lacks topic_id,
  // while the third has it as a number.
  it.each([
    ['an envelope, extra members kept', JSON.stringify({ ...ENVELOPE, extra: 1 }), { ...ENVELOPE, extra: 1 }],
    ['a member missing', JSON.stringify({ ...ENVELOPE, topic_id: undefined }), null],
    ['a member of the wrong kind', JSON.stringify({ ...ENVELOPE, topic_id: 7 }), null],
    ['not JSON', '{bad', null],
    ['JSON that is no object', '"text"', null],
  ])('%s', (_name, text, envelope) => {
    expect(parsePushEnvelope(text)).toEqual(envelope);
  });
});

describe('captureWebPush', () => {
  // URLSearchParams decodes once and takeLaunchPushEnvelope once more, so a doubly encoded
  // envelope comes out as JSON. The singly encoded one is JSON after the first step and has no
  // percent signs left, so the second step does not change it. Other keys and the hash survive, as
  // in "/?tab=2#top".
  it.each([
    ['a bad envelope', '/?push=1&push_envelope=%7Bbad&tab=2#top', '/?tab=2#top', null],
    ['no envelope', '/wallet?push=1', '/wallet', null],
    [
      'an envelope encoded twice',
      `/?push=1&push_envelope=${encodeURIComponent(encodeURIComponent(JSON.stringify(ENVELOPE)))}`,
      '/',
      ENVELOPE,
    ],
    [
      'an envelope encoded once',
      `/?push=1&push_envelope=${encodeURIComponent(JSON.stringify(ENVELOPE))}`,
      '/',
      ENVELOPE,
    ],
  ])('removes both keys from the launch address: %s', (_name, path, left, envelope) => {
    const { store, log } = captureStore();
    const win = fakeWindow(`https://my.vantyra.app${path}`);
    const { platform } = createMemoryPlatform({ native: false });
    const launchText = takeLaunchPushEnvelope(win.location, win.history);
    captureWebPush({ dispatch: store.dispatch, log, push: platform.push, launchText });
    // One entry means both keys went in a single history replacement. That happens even for the
    // bad envelope, which sets no intent.
    expect(win.replaced).toEqual([left]);
    expect(selectPushIntent(store.getState())?.envelope ?? null).toEqual(envelope);
  });

  it('leaves an address without "push" as it is, and takes worker messages that pass the validator', () => {
    const { store, log, events } = captureStore();
    // "push_envelope" alone does not count: without "push" equal to "1" the function returns
    // before it touches the history.
    const win = fakeWindow('https://my.vantyra.app/?push_envelope=x');
    const { platform, controls } = createMemoryPlatform({ native: false });
    const launchText = takeLaunchPushEnvelope(win.location, win.history);
    captureWebPush({ dispatch: store.dispatch, log, push: platform.push, now: () => 42, launchText });
    expect(win.replaced).toEqual([]);
    // The worker must post the object itself; the same envelope as JSON text is refused, as is one
    // with a null member. Neither leaves a log entry, which is why the list below holds just the
    // two events of the accepted message.
    controls.postServiceWorkerMessage(JSON.stringify(ENVELOPE));
    controls.postServiceWorkerMessage({ ...ENVELOPE, topic_id: null });
    expect(selectPushIntent(store.getState())).toBeNull();
    controls.postServiceWorkerMessage(ENVELOPE);
    expect(selectPushIntent(store.getState())).toEqual({ receivedAtMs: 42, envelope: ENVELOPE });
    expect(events()).toEqual(['debug envelope_received', 'info push_intent_captured']);
    expect(log.entries()[1]?.data).toEqual({ source: 'web-warm-start', topicId: 'topic-1' });
  });
});

describe('armPushCapture in a browser', () => {
  it('strips the launch address at once and sets the intent once the capture code has run', async () => {
    const { store, log } = captureStore();
    const { platform } = createMemoryPlatform({ native: false });
    const win = fakeWindow(
      `https://my.vantyra.app/?push=1&push_envelope=${encodeURIComponent(JSON.stringify(ENVELOPE))}`,
    );
    const armed = armPushCapture(store.dispatch, { platform, log, window: win as never });
    // Checked before any await: the address is stripped in the same call that arms capture, while
    // the capture module is still loading.
    expect(win.replaced).toEqual(['/']);
    expect(launchPushCaptured()).not.toBeNull();
    // This is the same promise that armPushCapture returned, exposed for code that did not make
    // the call itself.
    await launchPushCaptured();
    await armed;
    expect(selectPushIntent(store.getState())?.envelope).toEqual(ENVELOPE);
  });

  it('has nothing to wait for without a launch envelope', async () => {
    const { store, log } = captureStore();
    const { platform } = createMemoryPlatform({ native: false });
    await armPushCapture(store.dispatch, {
      platform,
      log,
      window: fakeWindow('https://my.vantyra.app/home') as never,
    });
    // Capture is armed all the same; null only says that the launch address held no envelope, so a
    // caller need not wait.
    expect(launchPushCaptured()).toBeNull();
  });
});

describe('armPushCapture on a phone', () => {
  it('takes the envelope from "raw" or from data that is a text, and warns without one', async () => {
    const { store, log, events } = captureStore();
    const { platform, controls } = createMemoryPlatform();
    await armPushCapture(store.dispatch, { platform, log });
    // The second call returns early because the armed flag is set. If it registered another
    // listener, the tap below would log its warning twice.
    await armPushCapture(store.dispatch, { platform, log });
    controls.tapNotification({ other: 1 });
    expect(events()).toEqual(['warn native_no_raw_envelope']);
    controls.tapNotification({ raw: JSON.stringify(ENVELOPE) });
    expect(selectPushIntent(store.getState())?.envelope).toEqual(ENVELOPE);
    store.dispatch({ type: 'shell/pushIntentCleared' });
    // Here the notification data is itself the JSON text, with no "raw" member around it.
    controls.tapNotification(JSON.stringify({ ...ENVELOPE, topic_id: 'topic-2' }));
    expect(selectPushIntent(store.getState())?.envelope.topic_id).toBe('topic-2');
    // Armed once: one listener, one capture per tap.
    expect(events().filter((event) => event === 'info push_intent_captured')).toHaveLength(2);
    expect(log.entries().at(-1)?.data).toMatchObject({ source: 'native-android' });
  });

  it('can be armed again after the listener failed to register', async () => {
    const { store, log, events } = captureStore();
    const { platform, controls } = createMemoryPlatform();
    // armPushCapture still resolves when registration fails: startPushCapture reports the failure
    // by its return value, which clears the armed flag, so the second call goes through.
    controls.tapListenerError = new Error('bridge down');
    await armPushCapture(store.dispatch, { platform, log });
    expect(events()).toEqual(['error native_push_capture_arm_error']);
    await armPushCapture(store.dispatch, { platform, log });
    controls.tapNotification({ raw: JSON.stringify(ENVELOPE) });
    expect(selectPushIntent(store.getState())).not.toBeNull();
  });
});

describe('usePushIntentWatcher', () => {
  const MINE = 'a'.repeat(64);
  const THEIRS = 'b'.repeat(64);

  function watch() {
    const store = configureStore({
      reducer: {
        shell: shellReducer,
        identitiesRegistry: identityRegistry.reducer,
        // Stands in for the scoped state: it starts as null and takes the payload of the latest
        // "test/mount" action, which lets a test switch the mounted profile.
        scoped: (state: unknown = null, action: { type: string; payload?: unknown }) =>
          action.type === 'test/mount' ? action.payload : state,
      },
    });
    store.dispatch(mountIdentity(MINE));
    // The only topic in the index, and it belongs to THEIRS. A push of a different topic cannot be
    // traced to a profile.
    store.dispatch(setTopicIdIndex({ topicId: 'theirs', identityId: THEIRS, sourceId: 's-2' }));
    const unlocks: unknown[] = [];
    // Notes the payload inside the returned thunk, so an entry proves that the watcher dispatched
    // the request and did not merely create it.
    const requestUnlock: RequestIdentityUnlock = (payload) => () => void unlocks.push(payload);
    function Watcher() {
      usePushIntentWatcher(requestUnlock);
      return null;
    }
    render(
      <Provider store={store}>
        <Watcher />
      </Provider>,
    );
    // act runs the watcher's effects before it returns, so expectations can follow directly. The
    // void keeps the callback from returning a value that act might treat as async work.
    const capture = (topic_id: string, receivedAtMs: number) =>
      act(() => void store.dispatch(pushIntentSet({ receivedAtMs, envelope: { ...ENVELOPE, topic_id } })));
    return { store, unlocks, capture };
  }

  it('drops a push of an unknown topic', () => {
    const { store, capture, unlocks } = watch();
    capture('unknown', 1);
    expect(selectPushIntent(store.getState())).toBeNull();
    expect(unlocks).toEqual([]);
  });

  it("asks another profile's unlock once per capture and keeps the push for its load", () => {
    const { store, capture, unlocks } = watch();
    capture('theirs', 1);
    // Changing the mounted profile gives the watcher a reason to run again with the same push; the
    // count must stay at one.
    act(() => void store.dispatch(mountIdentity(null)));
    expect(unlocks).toEqual([{ identityId: THEIRS, reason: 'push-intent' }]);
    expect(selectPushIntent(store.getState())).not.toBeNull();
    // Same topic, later receivedAtMs: this counts as a new capture and asks for the unlock again.
    capture('theirs', 2);
    expect(unlocks).toHaveLength(2);
  });
});
