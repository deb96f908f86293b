/** Adding a source: the dialog, its steps and their presenters. */
export {
  AddSourceFlow,
  AddSourceModal,
  type AddSourceFlowProps,
  type AddSourceModalProps,
} from './AddSourceModal';
export { AddSourceStep, ConnectAsAdminStep, JoinInviteStep, LinkAccountStep } from './AddSourceSteps';
export { NprofileEntryStep, NOT_AN_NPROFILE, readNprofileEntry } from './NprofileEntryStep';
export { NprofilePreview, type NodeProfile } from './NprofilePreview';
export { useBeaconProbe, type BeaconProbeState } from './use-beacon-probe';
export { useAddSourceModal, useTryAddSourceModal, type AddSourceOpenProps } from './use-add-source-modal';
export { AddSourceDepsContext, type AddSourceDeps } from './add-source-deps';
export type { AddSourceProfile, IntegrationData } from './add-source-types';
