import { preview, type PreviewServer } from 'vite';

/** Serves a production build (dist/ unless told otherwise) on loopback. */
export async function serveBuild(
  options: { outDir?: string } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    build: options.outDir ? { outDir: options.outDir } : undefined,
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
