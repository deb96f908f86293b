import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { AppStorage } from './app-storage';

/**
 * The slices of the mounted identity under their slot keys. Each scoped slice's owner adds
 * its slot by augmenting this interface, e.g.
 * `declare module '../app/scope-types' { interface ScopedSlices { sources: SourcesState } }`.
 */
export interface ScopedSlices {
  readonly [slot: string]: unknown;
}

/** What the `scoped` slot holds while an identity is mounted. */
export type ScopedState = ScopedSlices;

export const SCOPE_COMMIT = '@@scope/commit';
export const RUNTIME_IDENTITY_SLOT = 'runtimeIdentity';

export interface ScopedReducerArgs {
  readonly scopeId: string;
  /** The identity's AES-GCM 256-bit data key. */
  readonly dataKey: CryptoKey;
  readonly runtimeIdentity: unknown;
  readonly storage: AppStorage;
}

export interface ScopedModule<S = unknown> {
  readonly persistBaseKey: string;
  /** The base key, "@" and the scope id; the storage key is "persist:" and this. */
  persistKey(scopeId: string): string;
  createReducer(args: ScopedReducerArgs): Reducer<S, UnknownAction, S | undefined>;
}

export function defineScopedModule<S>(definition: {
  persistBaseKey: string;
  createReducer: ScopedModule<S>['createReducer'];
}): ScopedModule<S> {
  const base = typeof definition.persistBaseKey === 'string' ? definition.persistBaseKey : '';
  if (base.trim() === '') throw new Error('A scoped module needs a persist base key');
  return {
    persistBaseKey: base,
    persistKey: (scopeId) => `${base}@${scopeId}`,
    createReducer: definition.createReducer,
  };
}

/** Scoped modules under their slot keys, in registry order. */
export type ScopedModules = Readonly<Record<string, ScopedModule<never> | ScopedModule<any>>>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** One scope's combined reducer and the persist keys its slices report on restore. */
export interface BuiltScope {
  readonly reducer: Reducer<ScopedState, UnknownAction, ScopedState | undefined>;
  readonly persistKeys: readonly string[];
}

export type CreateScopedReducer = (args: ScopedReducerArgs) => BuiltScope;

export interface ScopeRestoreFailure {
  readonly key: string;
  readonly error: unknown;
}

export class ScopeRestoreError extends Error {
  override readonly name = 'ScopeRestoreError';
  readonly failures: readonly ScopeRestoreFailure[];

  constructor(failures: readonly ScopeRestoreFailure[]) {
    super('Failed to restore this scope');
    this.failures = failures;
  }
}

export function isScopeRestoreError(error: unknown): error is ScopeRestoreError {
  return error instanceof Error && error.name === 'ScopeRestoreError';
}

export const SCOPE_NOT_MOUNTED = 'Scoped state not mounted (no active identity)';

type WithScoped = { readonly scoped: ScopedState | null };

export function selectScoped(state: WithScoped): ScopedState {
  if (state.scoped === null || state.scoped === undefined) throw new Error(SCOPE_NOT_MOUNTED);
  return state.scoped;
}

export interface MountScopeArgs {
  readonly scopeId: string;
  readonly dataKey: CryptoKey;
  readonly runtimeIdentity: unknown;
  /** Runs after a successful restore and before the swap; its failure cancels the mount. */
  readonly beforeCommit?: () => unknown;
}

export type MountScope = (args: MountScopeArgs) => Promise<void>;
