/** The new-profile pages as lazily loaded modules, for the in-page stack and for routes. */
import { lazyPage } from '../../../ui/routing/lazy-page';

export { LazyGenerateKeyPage, LazyImportKeyPage } from './lazy-key-pages';

export const LazyNostrKeysPage = lazyPage<object>(() =>
  import('./NostrKeysPage').then((m) => ({ default: m.NostrKeysPage })),
);
export const LazyRemoteSignerSignInPage = lazyPage<object>(() =>
  import('./RemoteSignerSignInPage').then((m) => ({ default: m.RemoteSignerSignInPage })),
);
