import { Suspense, useEffect } from 'react';
import { useSelector } from 'react-redux';
import { afterFirstScreen, markFirstScreenShown } from '../../app/after-first-screen';
import { FullPageSpinner, lazyPage } from '../../ui';
import { selectShellView } from '../resolve-shell-view';
import type { MigrationFailure, ShellView } from '../shell-types';
import { PreparingScreen } from './PreparingScreen';

type ShellViewState = Parameters<typeof selectShellView>[0];
type FailureProps = { readonly failure: MigrationFailure };

// Every view but the start-up screen is its own module, fetched when it is first shown and kept.
// The gate is the first screen of a new profile, so its module is asked for at once, beside the
// start-up work.
const IdentityGateView = lazyPage(() => import('./views/IdentityGateView'));
const UnlockIdentityView = lazyPage(() => import('./views/UnlockIdentityView'));
const VelmoraReauthView = lazyPage(() => import('./views/VelmoraReauthView'));
const LoadingProfileView = lazyPage(() => import('./views/LoadingProfileView'));
const ProfileLoadFailedView = lazyPage(() => import('./views/ProfileLoadFailedView'));
const ReadyView = lazyPage(() => import('./views/ReadyView'));
const DeviceMigrationFailureScreen = lazyPage<FailureProps>(() =>
  import('./MigrationFailureScreen').then((module) => ({ default: module.DeviceMigrationFailureScreen })),
);
const SecureMigrationFailureScreen = lazyPage<FailureProps>(() =>
  import('./MigrationFailureScreen').then((module) => ({ default: module.SecureMigrationFailureScreen })),
);
const RegistryUnreadableScreen = lazyPage<object>(() =>
  import('./RegistryUnreadableScreen').then((module) => ({ default: module.RegistryUnreadableScreen })),
);

void IdentityGateView.preload().catch(() => undefined);
// A load is often over in less time than its view's fetch takes: the loading screen is fetched
// once the first screen is drawn, so that it shows while a profile opens.
afterFirstScreen(() => LoadingProfileView.preload());

/** The one screen of the current shell view; a change of view replaces it. */
export function ShellScreen() {
  const view = useSelector((state: ShellViewState) => selectShellView(state));
  const startingUp = view.kind === 'starting-up';
  useEffect(() => {
    if (!startingUp) markFirstScreenShown();
  }, [startingUp]);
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
      return <IdentityGateView key={view.kind} view={view} />;
    case 'unlocking-identity':
      // A new id is a new screen instance, with its own first attempt.
      return <UnlockIdentityView key={`${view.kind}:${view.identityId}`} view={view} />;
    case 'velmora-reauth':
      return <VelmoraReauthView key={`${view.kind}:${view.runtimeIdentity.pubkey}`} view={view} />;
    case 'loading-identity':
      return <LoadingProfileView key={view.kind} view={view} />;
    case 'identity-load-failed':
      return <ProfileLoadFailedView key={view.kind} view={view} />;
    case 'ready':
      return <ReadyView key={view.kind} view={view} />;
  }
}
