import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createAppLifecycleAdapter } from './app-lifecycle-adapter';

describe('app lifecycle adapter', () => {
  it('reports state changes and the closed sign-in window until unsubscribed', () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const browserListeners = new Set<() => void>();
    const adapter = createAppLifecycleAdapter({
      lifecycle: platform.lifecycle,
      onInAppBrowserFinished: (listener) => {
        browserListeners.add(listener);
        return () => void browserListeners.delete(listener);
      },
    });
    const seen: string[] = [];
    const unsubscribe = adapter.subscribe((state) => seen.push(state));
    controls.setActive(false);
    controls.setActive(true);
    browserListeners.forEach((l) => l());
    unsubscribe();
    controls.setActive(false);
    expect(seen).toEqual(['background', 'foreground', 'foreground']);
    expect(browserListeners.size).toBe(0);
  });
});
