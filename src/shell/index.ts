export * from './shell-types';
export * from './shell-slice';
export { resolveShellView, selectShellView, sessionIdentityId } from './resolve-shell-view';
export {
  chooseStartupIdentity,
  pushIntentBelongsTo,
  resolveStartupIdentity,
  type StartupState,
} from './startup-identity';
