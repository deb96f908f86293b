/** The identity screens of the shell, each inside the app's own services; loaded lazily by the shell. */
import type { ComponentType } from 'react';
import { appIdentityScreenDeps } from './app-identity-screen-deps';
import { IdentityGate } from './IdentityGate';
import { IdentityScreenDepsProvider } from './identity-screen-deps';
import { LoadingProfileScreen } from './LoadingProfileScreen';
import { ProfileLoadFailedScreen } from './ProfileLoadFailedScreen';
import { RemoteSignerReauthScreen } from './RemoteSignerReauthScreen';
import { UnlockIdentityScreen } from './UnlockIdentityScreen';

function withAppDeps<P extends object>(Screen: ComponentType<P>) {
  return function AppScreen(props: P) {
    return (
      <IdentityScreenDepsProvider deps={appIdentityScreenDeps}>
        <Screen {...props} />
      </IdentityScreenDepsProvider>
    );
  };
}

export const AppIdentityGate = withAppDeps(IdentityGate);
export const AppUnlockIdentityScreen = withAppDeps(UnlockIdentityScreen);
export const AppRemoteSignerReauthScreen = withAppDeps(RemoteSignerReauthScreen);
export const AppLoadingProfileScreen = withAppDeps(LoadingProfileScreen);
export const AppProfileLoadFailedScreen = withAppDeps(ProfileLoadFailedScreen);
