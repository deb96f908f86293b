import type { ComponentType } from 'react';
import { appIdentityScreenDeps } from './app-identity-screen-deps';
import { IdentityScreenDepsProvider } from './identity-screen-deps';

/** A screen inside the app's own services. */
export function withAppDeps<P extends object>(Screen: ComponentType<P>) {
  return function AppScreen(props: P) {
    return (
      <IdentityScreenDepsProvider deps={appIdentityScreenDeps}>
        <Screen {...props} />
      </IdentityScreenDepsProvider>
    );
  };
}
