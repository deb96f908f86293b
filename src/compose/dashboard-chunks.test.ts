// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWithManifest, chunkSources, firstScreenFiles, type Manifest } from './testing/build-manifest';

/**
 * Two minutes for the hook that runs a whole build, which would overrun the runner's default hook
 * limit.
 */
const BUILD_TIMEOUT_MS = 120000;
/** The dashboard's own code and its chart library: fetched only when the dashboard opens. */
const DASHBOARD_CODE =
  /node_modules\/(chart\.js|react-chartjs-2)\/|src\/node_admin\/|src\/pages\/dashboard\//;

/** What boot, the identity gate, the ready frame and the home page load statically. */
const EVERYDAY_MODULES = {
  boot: 'src/compose/boot.tsx',
  gate: 'src/shell/startup/views/IdentityGateView.tsx',
  'ready frame': 'src/shell/startup/views/ReadyView.tsx',
  home: 'src/pages/wallet/home/HomePage.tsx',
};

describe('the dashboard chunks', () => {
  let outDir = '';
  let manifest: Manifest = {};
  let html = '';

  // One build serves every case below; they only read the manifest, the page and the files in the
  // temporary directory.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'vantyra-dashboard-chunks-'));
    ({ manifest, html } = await buildWithManifest(outDir));
  }, BUILD_TIMEOUT_MS);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Each entry becomes a case of its own, so a leak is reported under the name of the start-up
  // part that pulls it in.
  it.each(Object.entries(EVERYDAY_MODULES))('stay out of what the %s loads', (_name, module) => {
    const files = firstScreenFiles(manifest, html, [module]);
    // Keeps the chunk together with the offending source, so comparing with an empty list prints
    // where the dashboard code ended up.
    const found = files.flatMap((file) =>
      chunkSources(outDir, file)
        .filter((source) => DASHBOARD_CODE.test(source))
        .map((source) => `${file}: ${source}`),
    );
    expect(found).toEqual([]);
  });

  it('come with the dashboard: the chart library sits in a chunk of its own pages', () => {
    const dashboard = manifest['src/pages/dashboard/DashboardApp.tsx'];
    expect(dashboard).toBeDefined();
    // The union of the files loaded by all the everyday modules; a set, because they can share
    // chunks.
    const everyday = new Set(
      Object.values(EVERYDAY_MODULES).flatMap((module) => firstScreenFiles(manifest, html, [module])),
    );
    // Looks through every chunk in the manifest for chart.js sources, wherever the bundler placed
    // them.
    const chartChunks = Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) =>
        chunkSources(outDir, file).some((source) => /node_modules\/chart\.js\//.test(source)),
      );
    // Without this check the next one would pass on an empty list, for instance if the library
    // were no longer bundled or its path had changed.
    expect(chartChunks.length).toBeGreaterThan(0);
    expect(chartChunks.filter((file) => everyday.has(file))).toEqual([]);
  });
});
