/** The profile pages of the route table, as lazily loaded modules. */
import { lazy } from 'react';

export const LazyAddNewProfilePage = lazy(() =>
  import('./AppProfilePages').then((m) => ({ default: m.AppAddNewProfilePage })),
);
export const LazyActiveProfilePage = lazy(async () => {
  const m = await import('./AppProfilePages');
  await m.preloadActiveProfilePage();
  return { default: m.AppActiveProfilePage };
});
