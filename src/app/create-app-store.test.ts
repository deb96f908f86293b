/*
 * Checks two things about building the store: whether it connects to the Redux developer tools,
 * and how a reducer with its middleware can join afterwards. The first replaces the browser
 * extension's hook with a counting fake, the second records the order in which middleware sees an
 * action.
 */
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from './app-storage';
import { createAppStore } from './create-app-store';
import { createScopedReducerFor } from './scoped-reducers';

// The extension's hook, as a browser with the developer tools installed offers it; the state
// container reads it once when it loads, so it is in place before any import.
const compose = vi.hoisted(() => {
  // Composes from right to left as Redux does, so enhancers a and b give a(b(next)) and the store
  // built through the fake still works.
  const hook = vi.fn(
    () =>
      (...enhancers: Array<(next: unknown) => unknown>) =>
      (next: unknown) =>
        enhancers.reduceRight((acc, enhancer) => enhancer(acc), next),
  );
  (window as unknown as Record<string, unknown>).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = hook;
  return hook;
});

// Clears the count but keeps the function, since the state container already holds a reference to
// it.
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

describe('a piece that joins the store later', () => {
  it('gets its slice at its initial state and its middleware after the appended ones, once', () => {
    const seen: string[] = [];
    const noting =
      (name: string): Middleware =>
      () =>
      (next) =>
      (action) => {
        // Other actions, such as those of the persistence layer, pass through as well; only "ping"
        // is noted so that the order stays exact.
        if ((action as UnknownAction).type === 'ping') seen.push(name);
        return next(action);
      };
    const bundle = createAppStore({
      reducers: { plain: (s: number = 0) => s },
      createScopedReducer: createScopedReducerFor({}),
      storage: createMemoryStorage(),
      appendMiddleware: [noting('appended')],
      production: true,
    });
    const piece = {
      reducerPath: 'late',
      reducer: (s: string[] = ['initial'], action: UnknownAction) =>
        action.type === 'ping' ? [...s, 'pinged'] : s,
      middleware: noting('late'),
    };
    bundle.addLatePiece(piece);
    // The second call returns early because "late" has already joined, so neither its slice nor
    // its middleware is added again.
    bundle.addLatePiece(piece);
    // The late slice is there before any "ping", since replacing the reducer makes the store
    // compute its state at once.
    expect(bundle.store.getState()).toMatchObject({ plain: 0, late: ['initial'], scoped: null });
    bundle.store.dispatch({ type: 'ping' });
    expect(seen).toEqual(['appended', 'late']);
    expect((bundle.store.getState() as unknown as { late: string[] }).late).toEqual(['initial', 'pinged']);
    // Late reducers are spread over the original ones, so without this error the piece would
    // silently take the place of `plain`.
    expect(() => bundle.addLatePiece({ ...piece, reducerPath: 'plain' })).toThrow('The key plain is taken');
  });
});
