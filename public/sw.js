/*
 * The site's service worker removes itself. An older version of the site installed a caching
 * worker; this one takes its place, unregisters, reloads every window it controls and empties
 * every cache that the older worker filled. It never waits, so an update is never pending.
 */
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.registration.unregister();
      const windows = await self.clients.matchAll({ type: 'window' });
      // navigate() reloads a window; one that went away meanwhile must not stop the clean-up.
      await Promise.all(windows.map((client) => client.navigate(client.url).catch(() => undefined)));
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    })(),
  );
});
