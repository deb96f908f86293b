/** The new-profile pages as lazily loaded modules, for the in-page stack and for routes. */
import { lazy } from 'react';

export const LazyNostrKeysPage = lazy(() =>
  import('./NostrKeysPage').then((m) => ({ default: m.NostrKeysPage })),
);
export const LazyGenerateKeyPage = lazy(() =>
  import('./GenerateKeyPage').then((m) => ({ default: m.GenerateKeyPage })),
);
export const LazyImportKeyPage = lazy(() =>
  import('./ImportKeyPage').then((m) => ({ default: m.ImportKeyPage })),
);
export const LazyRemoteSignerSignInPage = lazy(() =>
  import('./RemoteSignerSignInPage').then((m) => ({ default: m.RemoteSignerSignInPage })),
);
