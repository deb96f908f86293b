import { createAction } from '@reduxjs/toolkit';
import { createDeferred, type Deferred } from './deferred';
import { SCOPE_COMMIT } from './scope-types';

export const LISTENERS_KICK = '@@listeners/kick';
export const IDENTITY_UNLOADED = 'identity/unloaded';

/** Dispatched only by the scope host. */
export const scopeCommitted = createAction(SCOPE_COMMIT);
/** Dispatched once after each commit, once every module's listeners are registered. */
export const listenersKicked = createAction(LISTENERS_KICK);
/** The mounted identity is being unloaded; `deferred` resolves once every module has stopped. */
export const identityUnloaded = createAction(
  IDENTITY_UNLOADED,
  (deferred: Deferred<void> = createDeferred()) => ({
    payload: { deferred },
  }),
);
