import { preview, type PreviewServer } from 'vite';

/**
 * Where `npm run test:e2e` builds the app with the browser-test settings: a folder of its own, so
 * the tests never overwrite the production build in dist/.
 */
export const E2E_BUILD_DIR = 'dist-e2e';

/** Serves a build of the app (the browser-test build unless told otherwise) on loopback. */
export async function serveBuild(
  options: { outDir?: string } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    build: { outDir: options.outDir ?? E2E_BUILD_DIR },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
