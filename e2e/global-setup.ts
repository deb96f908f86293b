import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { E2E_BUILD_DIR } from './app-server';
import { buildHarnessPages, REPO_ROOT, SHARED_HARNESS_PAGES } from './harness-build';

const VITE = join(REPO_ROOT, 'node_modules', '.bin', 'vite');

/** The app as `vite build --mode e2e` makes it from a shell, outside the runner's NODE_ENV. */
async function buildApp(): Promise<void> {
  const env = { ...process.env };
  delete env.NODE_ENV;
  await promisify(execFile)(
    VITE,
    ['build', '--mode', 'e2e', '--outDir', E2E_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: REPO_ROOT, env, maxBuffer: 16 * 1024 * 1024 },
  );
}

/**
 * Builds once per run what every browser test file shares: the app build and the harness pages
 * with the plain "e2e" settings. The files then run side by side, each serving its own copy.
 */
export default async function setup(project: TestProject) {
  const harnessDir = await mkdtemp(join(tmpdir(), 'vantyra-harness-pages-'));
  await Promise.all([buildApp(), buildHarnessPages(harnessDir, SHARED_HARNESS_PAGES)]);
  project.provide('harnessDir', harnessDir);
  return async () => {
    await rm(harnessDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    harnessDir: string;
  }
}
