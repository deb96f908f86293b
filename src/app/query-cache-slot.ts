/**
 * Where the shared query cache joins the app's store. The cache and its endpoints are not part
 * of the start-up code: nothing before the first screen reads them. The module that binds the
 * endpoints provides the cache as it loads, and every screen that reads the cache imports that
 * module, so the cache is in the store before its first user.
 */
import type { Middleware, Reducer, UnknownAction } from '@reduxjs/toolkit';

export interface JoiningQueryCache {
  readonly reducerPath: string;
  readonly reducer: Reducer;
  readonly middleware: Middleware;
  readonly util: { resetApiState(): UnknownAction };
}

type Host = (cache: JoiningQueryCache) => void;

let host: Host | null = null;
let provided: JoiningQueryCache | null = null;
let joined: JoiningQueryCache | null = null;

function join(): void {
  if (host === null || provided === null || joined !== null) return;
  host(provided);
  joined = provided;
}

/** The store takes the cache when it is provided, or at once if it already was. */
export function hostQueryCache(addToStore: Host): void {
  host = addToStore;
  join();
}

export function provideQueryCache(cache: JoiningQueryCache): void {
  provided ??= cache;
  join();
}

/** The action that empties the cache, or null while the cache has not joined the store. */
export function resetJoinedQueryCache(): UnknownAction | null {
  return joined?.util.resetApiState() ?? null;
}
