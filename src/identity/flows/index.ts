export * from './flow-deps';
export * from './build-identity';
export { makeCreateIdentity } from './create-identity';
export * from './dashboard-admin-source';
export {
  CANNOT_DELETE_ACTIVE,
  IDENTITY_DOES_NOT_EXIST,
  SCOPED_PERSIST_BASE_KEYS,
  removeIdentityData,
  removeScopedPersistedData,
} from './delete-identity';
export { LOAD_FAILED } from './identity-load';
export {
  VELMORA_PROFILE_MISSING,
  VELMORA_REAUTH_REQUIRED,
  VELMORA_SESSION_INVALID,
  type RemoteSessionCheck,
} from './remote-session';
export { IDENTITY_DOC_D_TAG } from './switch-identity';
export { createIdentityFlows, type IdentityFlows } from './identity-flows';
