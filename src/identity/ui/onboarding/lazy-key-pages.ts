/** The key pages the Nostr keys page opens, as lazily loaded modules. */
import { lazyPage } from '../../../ui/routing/lazy-page';

export const LazyGenerateKeyPage = lazyPage<object>(() =>
  import('./GenerateKeyPage').then((m) => ({ default: m.GenerateKeyPage })),
);
export const LazyImportKeyPage = lazyPage<object>(() =>
  import('./ImportKeyPage').then((m) => ({ default: m.ImportKeyPage })),
);
