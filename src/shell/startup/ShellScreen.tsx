import { Suspense } from 'react';
import { useSelector } from 'react-redux';
import { FullPageSpinner } from '../../ui/widgets/FullPageSpinner';
import { selectShellView } from '../resolve-shell-view';
import type { ShellView } from '../shell-types';
import { DeviceMigrationFailureScreen, SecureMigrationFailureScreen } from './MigrationFailureScreen';
import { PreparingScreen } from './PreparingScreen';
import {
  LazyIdentityGate,
  LazyLoadingProfileScreen,
  LazyProfileLoadFailedScreen,
  LazyRemoteSignerReauthScreen,
  LazyUnlockIdentityScreen,
} from './lazy-identity-screens';
import { RegistryUnreadableScreen } from './RegistryUnreadableScreen';
import { ViewPlaceholder } from './ViewPlaceholder';

type ShellViewState = Parameters<typeof selectShellView>[0];

/** The one screen of the current shell view; a change of view replaces it. */
export function ShellScreen() {
  const view = useSelector((state: ShellViewState) => selectShellView(state));
  return (
    <Suspense fallback={<FullPageSpinner />}>
      <ShellViewScreen view={view} />
    </Suspense>
  );
}

export function ShellViewScreen({ view }: { view: ShellView }) {
  switch (view.kind) {
    case 'starting-up':
      return <PreparingScreen />;
    case 'registry-unreadable':
      return <RegistryUnreadableScreen />;
    case 'device-to-identities-migration-failed':
      return <DeviceMigrationFailureScreen failure={view.failure} />;
    case 'secure-identities-migration-failed':
      return <SecureMigrationFailureScreen failure={view.failure} />;
    case 'identity-gate':
      return <LazyIdentityGate key={view.kind} initialView={view.initialView} />;
    case 'unlocking-identity':
      // A new id is a new screen instance, with its own first attempt.
      return (
        <LazyUnlockIdentityScreen key={`${view.kind}:${view.identityId}`} identityId={view.identityId} />
      );
    case 'velmora-reauth':
      return (
        <LazyRemoteSignerReauthScreen
          key={`${view.kind}:${view.runtimeIdentity.pubkey}`}
          runtimeIdentity={view.runtimeIdentity}
          reason={view.reason}
        />
      );
    case 'loading-identity':
      return <LazyLoadingProfileScreen key={view.kind} identityId={view.identityId} />;
    case 'identity-load-failed':
      return (
        <LazyProfileLoadFailedScreen key={view.kind} identityId={view.identityId} message={view.message} />
      );
    case 'ready':
      return <ViewPlaceholder key={view.kind} title="Ready" detail={view.runtimeIdentity.pubkey} />;
  }
}
