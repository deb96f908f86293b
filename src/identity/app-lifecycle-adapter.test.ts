/*
 * Drives the life-cycle adapter with the in-memory platform and records what the subscriber
 * receives, before and after it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createAppLifecycleAdapter } from './app-lifecycle-adapter';

describe('app lifecycle adapter', () => {
  it('reports state changes and the closed sign-in window until unsubscribed', () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const adapter = createAppLifecycleAdapter({
      lifecycle: platform.lifecycle,
      onInAppBrowserFinished: (listener) => platform.inAppBrowser.onClosed(listener),
    });
    const seen: string[] = [];
    const unsubscribe = adapter.subscribe((state) => seen.push(state));
    controls.setActive(false);
    controls.setActive(true);
    controls.closeInAppBrowser();
    unsubscribe();
    controls.setActive(false);
    controls.closeInAppBrowser();
    // The browser closing adds the second "foreground", although the app was already active. The
    // two events after unsubscribe() add nothing, so three entries remain.
    expect(seen).toEqual(['background', 'foreground', 'foreground']);
  });
});
