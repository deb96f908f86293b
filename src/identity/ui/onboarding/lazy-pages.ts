/** The new-profile pages as lazily loaded modules, for the in-page stack and for routes. */
import { lazyPage } from '../../../ui/routing/lazy-page';

export const LazyNostrKeysPage = lazyPage<object>(() =>
  import('./NostrKeysPage').then((m) => ({ default: m.NostrKeysPage })),
);
export const LazyGenerateKeyPage = lazyPage<object>(() =>
  import('./GenerateKeyPage').then((m) => ({ default: m.GenerateKeyPage })),
);
export const LazyImportKeyPage = lazyPage<object>(() =>
  import('./ImportKeyPage').then((m) => ({ default: m.ImportKeyPage })),
);
export const LazyRemoteSignerSignInPage = lazyPage<object>(() =>
  import('./RemoteSignerSignInPage').then((m) => ({ default: m.RemoteSignerSignInPage })),
);
