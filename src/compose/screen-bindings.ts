/**
 * Binds the areas' screens to the app's own services as this module loads, with the root
 * component, before the first render. What brings the query cache or the signing stack is
 * fetched when a screen first needs it.
 */
import { provideIdentityQueries } from '../identity/ui/identity-queries';
import { provideAppIdentityScreens } from '../identity/ui/screens/with-app-deps';
import { appDeviceAuthDeps, appIdentityScreenDeps } from './app-identity-screen-deps';

provideIdentityQueries(async () => {
  const { coreApi } = await import('./app-endpoints');
  return { useGetProfileQuery: coreApi.useGetProfileQuery, useVerifyNip05Query: coreApi.useVerifyNip05Query };
});

provideAppIdentityScreens({
  screens: appIdentityScreenDeps,
  deviceAuthDeps: appDeviceAuthDeps,
  loadProfilePageDeps: async () => (await import('./app-profile-page-deps')).appProfilePageDeps,
});
