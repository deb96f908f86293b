import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from './app-storage';
import { createAppStore } from './create-app-store';
import { createScopedReducerFor } from './scoped-reducers';

// The extension's hook, as a browser with the developer tools installed offers it; the state
// container reads it once when it loads, so it is in place before any import.
const compose = vi.hoisted(() => {
  const hook = vi.fn(
    () =>
      (...enhancers: Array<(next: unknown) => unknown>) =>
      (next: unknown) =>
        enhancers.reduceRight((acc, enhancer) => enhancer(acc), next),
  );
  (window as unknown as Record<string, unknown>).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = hook;
  return hook;
});

beforeEach(() => compose.mockClear());

describe('createAppStore and the Redux developer tools', () => {
  it.each([
    ['a production build', true, 0],
    ['a development build', false, 1],
  ])('in %s (production: %s) connects them %s times', (_build, production, connections) => {
    createAppStore({
      reducers: { plain: (s: number = 0) => s },
      createScopedReducer: createScopedReducerFor({}),
      storage: createMemoryStorage(),
      production,
    });
    expect(compose).toHaveBeenCalledTimes(connections);
  });
});
