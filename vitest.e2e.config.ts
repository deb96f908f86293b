import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The runner's own process reads no .env files: their values would reach the builds that the
  // tests run, outranking the settings of the builds' own mode as variables of the shell do.
  envDir: false,
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
