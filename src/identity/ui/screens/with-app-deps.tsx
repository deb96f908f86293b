import type { ComponentType } from 'react';
import type { DeviceAuthDeps } from '../../device-auth';
import {
  IdentityScreenDepsProvider,
  type IdentityScreenDeps,
  type ProfilePageDeps,
} from './identity-screen-deps';

/** The app's own services of the identity screens, which the composition root provides at start. */
export interface AppIdentityScreens {
  readonly screens: IdentityScreenDeps;
  /** What the device-auth service of `screens` runs on. */
  readonly deviceAuthDeps: DeviceAuthDeps;
  /** The active profile page's; they bring the signing stack, so they load with the page. */
  readonly loadProfilePageDeps: () => Promise<ProfilePageDeps>;
}

let provided: AppIdentityScreens | null = null;

export function provideAppIdentityScreens(services: AppIdentityScreens): void {
  provided = services;
}

export function appIdentityScreens(): AppIdentityScreens {
  if (provided === null) throw new Error('The identity screens are not provided');
  return provided;
}

/** A screen inside the app's own services. */
export function withAppDeps<P extends object>(Screen: ComponentType<P>) {
  return function AppScreen(props: P) {
    return (
      <IdentityScreenDepsProvider deps={appIdentityScreens().screens}>
        <Screen {...props} />
      </IdentityScreenDepsProvider>
    );
  };
}
