/** Binds the screens of the areas to the app's own services; once, at start, before the first render. */
import { provideIdentityQueries } from '../identity/ui/identity-queries';

export function bindAppScreens(): void {
  // The query cache loads with the first identity piece that reads it.
  provideIdentityQueries(async () => {
    const { coreApi } = await import('./app-endpoints');
    return {
      useGetProfileQuery: coreApi.useGetProfileQuery,
      useVerifyNip05Query: coreApi.useVerifyNip05Query,
    };
  });
}
