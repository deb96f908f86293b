import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/** Each file runs its own Chromium, relay and services: half the cores keeps the machine responsive. */
const BROWSER_WORKERS = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  // The runner's own process reads no .env files: their values would reach the builds that the
  // tests run, outranking the settings of the builds' own mode as variables of the shell do.
  envDir: false,
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: BROWSER_WORKERS,
  },
});
