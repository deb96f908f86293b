import { useSelector } from 'react-redux';
import { selectShellView } from '../resolve-shell-view';
import type { ShellView } from '../shell-types';
import { DeviceMigrationFailureScreen, SecureMigrationFailureScreen } from './MigrationFailureScreen';
import { PreparingScreen } from './PreparingScreen';
import { RegistryUnreadableScreen } from './RegistryUnreadableScreen';
import { ViewPlaceholder } from './ViewPlaceholder';

type ShellViewState = Parameters<typeof selectShellView>[0];

/** The one screen of the current shell view; a change of view replaces it. */
export function ShellScreen() {
  const view = useSelector((state: ShellViewState) => selectShellView(state));
  return <ShellViewScreen view={view} />;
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
      return <ViewPlaceholder key={view.kind} title="Identity gate" detail={view.initialView} />;
    case 'unlocking-identity':
      return <ViewPlaceholder key={view.kind} title="Unlock identity" detail={view.identityId} />;
    case 'velmora-reauth':
      return <ViewPlaceholder key={view.kind} title="Velmora sign-in" detail={view.reason} />;
    case 'loading-identity':
      return <ViewPlaceholder key={view.kind} title="Loading profile" detail={view.identityId} />;
    case 'identity-load-failed':
      return <ViewPlaceholder key={view.kind} title="Profile load failed" detail={view.message} />;
    case 'ready':
      return <ViewPlaceholder key={view.kind} title="Ready" detail={view.runtimeIdentity.pubkey} />;
  }
}
