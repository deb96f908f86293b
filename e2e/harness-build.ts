import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig } from 'vite';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
/** The repository's root folder. */
export const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** The page the harness build serves, relative to the server's root. */
export const HARNESS_PAGE = '/harness.html';
/** The payment input controls, each mounted alone. */
export const PAYMENTS_HARNESS_PAGE = '/payments-harness.html';

/**
 * Runs a build as `vite build --mode e2e` does from a shell: the "e2e" settings from the .env
 * files (the runner loads none into its own environment, see vitest.e2e.config.ts) and a
 * production bundle, where the runner's NODE_ENV "test" would give React's development copy.
 * `env` outranks the .env files, as variables of the shell do. Builds run one at a time: the
 * environment is the process's own while one runs.
 */
export async function buildForE2e(config: InlineConfig, env: Readonly<Record<string, string>> = {}) {
  const saved = new Map<string, string | undefined>();
  for (const [name, value] of Object.entries({ ...env, NODE_ENV: 'production' })) {
    saved.set(name, process.env[name]);
    process.env[name] = value;
  }
  try {
    await build({ ...config, mode: 'e2e' });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Builds a browser harness page of e2e/fixtures into `outDir` with the "e2e" settings, `env`
 * outranking them. It is a separate bundle: the app's own build is left as it is.
 */
export async function buildHarness(
  outDir: string,
  page = 'harness.html',
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  await buildHarnessPages(outDir, [page], env);
}

/** The harness pages built once per run with the plain "e2e" settings (see global-setup.ts). */
export const SHARED_HARNESS_PAGES = [
  'harness.html',
  'intents.html',
  'onboarding.html',
  'payments-harness.html',
  'profile.html',
  'secrets-scan.html',
  'send.html',
  'sources.html',
  'wallet.html',
  'widgets.html',
] as const;

/** Builds several harness pages of e2e/fixtures into one bundle in `outDir`. */
export async function buildHarnessPages(
  outDir: string,
  pages: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  await buildForE2e(
    {
      configFile: false,
      root: FIXTURES,
      envDir: REPO_ROOT,
      logLevel: 'warn',
      plugins: [react()],
      // The app's static files (icons, the worker script) for pages that boot the whole app.
      publicDir: join(REPO_ROOT, 'public'),
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 4096,
        rollupOptions: { input: pages.map((page) => join(FIXTURES, page)) },
      },
    },
    env,
  );
}
