/*
 * Builds the frame page inside the test runner and searches the text of its scripts to learn which
 * settings and which kind of build went in. The expected relay values are read from the .env files
 * at test time, so a change there needs no edit here.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHarness, REPO_ROOT } from './harness-build';

async function setting(file: string, name: string): Promise<string> {
  // An empty value counts as missing, because includes('') is true for any string and the checks
  // below would then prove nothing.
  const value = parseEnv(await readFile(join(REPO_ROOT, file), 'utf8'))[name];
  if (!value) throw new Error(`${file} has no ${name}`);
  return value;
}

describe('a harness build made inside the test runner', () => {
  let outDir = '';
  let scripts = '';

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-harness-settings-'));
    await buildHarness(outDir, 'frame.html');
    const assets = join(outDir, 'assets');
    // Joins the scripts, as the bundler may split them and a setting can land in any chunk.
    for (const file of await readdir(assets))
      if (file.endsWith('.js')) scripts += await readFile(join(assets, file), 'utf8');
  });

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  // Booleans, so that a failure does not print the whole bundle.
  it('carries the browser tests’ settings, not the deployment’s', async () => {
    const testRelays = await setting('.env.e2e', 'VITE_DEFAULT_RELAYS');
    const deployedRelays = await setting('.env', 'VITE_DEFAULT_RELAYS');
    expect(scripts.includes(testRelays), `bundle holds ${testRelays}`).toBe(true);
    expect(scripts.includes(deployedRelays), `bundle holds ${deployedRelays}`).toBe(false);
  });

  it('is a production bundle, as the app build of the browser tests is', () => {
    // React's development copy compiles elements through jsxDEV.
    expect(scripts.includes('jsxDEV'), 'bundle uses jsxDEV').toBe(false);
  });
});
