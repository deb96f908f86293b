import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** The page the harness build serves, relative to the server's root. */
export const HARNESS_PAGE = '/harness.html';
/** The payment input controls, each mounted alone. */
export const PAYMENTS_HARNESS_PAGE = '/payments-harness.html';

/**
 * Builds a browser harness page of e2e/fixtures into `outDir` with the "e2e" settings. It is a
 * separate bundle: the app's own build is left as it is.
 */
export async function buildHarness(outDir: string, page = 'harness.html'): Promise<void> {
  await build({
    configFile: false,
    root: FIXTURES,
    envDir: REPO_ROOT,
    mode: 'e2e',
    logLevel: 'warn',
    plugins: [react()],
    // The app's static files (icons, the worker script) for pages that boot the whole app.
    publicDir: join(REPO_ROOT, 'public'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: join(FIXTURES, page) },
    },
  });
}
