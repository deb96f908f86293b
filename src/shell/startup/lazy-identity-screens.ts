/** The identity screens of the shell as lazily loaded modules: the first screen loads none of them. */
import { lazy } from 'react';

const screens = () => import('../../identity/ui/screens/AppIdentityScreens');

export const LazyIdentityGate = lazy(() => screens().then((m) => ({ default: m.AppIdentityGate })));
export const LazyUnlockIdentityScreen = lazy(() =>
  screens().then((m) => ({ default: m.AppUnlockIdentityScreen })),
);
export const LazyRemoteSignerReauthScreen = lazy(() =>
  screens().then((m) => ({ default: m.AppRemoteSignerReauthScreen })),
);
export const LazyLoadingProfileScreen = lazy(() =>
  import('../../identity/ui/screens/LoadingProfileScreen').then((m) => ({ default: m.LoadingProfileScreen })),
);
export const LazyProfileLoadFailedScreen = lazy(() =>
  screens().then((m) => ({ default: m.AppProfileLoadFailedScreen })),
);
