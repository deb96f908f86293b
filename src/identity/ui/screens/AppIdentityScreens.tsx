/** The identity screens of the shell, each inside the app's own services; loaded lazily by the shell. */
import { withAppDeps } from './with-app-deps';
import { IdentityGate } from './IdentityGate';
import { ProfileLoadFailedScreen } from './ProfileLoadFailedScreen';
import { RemoteSignerReauthScreen } from './RemoteSignerReauthScreen';
import { UnlockIdentityScreen } from './UnlockIdentityScreen';

export const AppIdentityGate = withAppDeps(IdentityGate);
export const AppUnlockIdentityScreen = withAppDeps(UnlockIdentityScreen);
export const AppRemoteSignerReauthScreen = withAppDeps(RemoteSignerReauthScreen);
export const AppProfileLoadFailedScreen = withAppDeps(ProfileLoadFailedScreen);
