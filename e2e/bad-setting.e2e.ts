/*
 * Builds the app with a malformed value for one setting, serves that build and checks that the
 * visitor gets a readable message naming the setting. The folder travels from the build hook to
 * the server through `outDir`, which is filled only when the hooks run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedAppForFile } from './app-session';
import { buildForE2e } from './harness-build';
import { WAIT_MS } from './test-setup';

const SETTING = 'VITE_BOOTSTRAP_NODE_KEY';

describe('a build with a bad setting', () => {
  let outDir: string;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-bad-setting-'));
    // A variable already in the environment outranks the .env files.
    await buildForE2e(
      { logLevel: 'silent', build: { outDir, emptyOutDir: true } },
      { [SETTING]: 'not-a-key' },
    );
  });

  afterAll(async () => {
    // The folder name stays undefined when creating the folder failed, and there is then nothing
    // to remove.
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  // Registered after the build's hooks: it serves the build once made, and stops before its removal.
  const app = servedAppForFile({ outDir: () => outDir });

  // The value `not-a-key` has 9 characters, so it cannot pass as 64 hexadecimal ones.
  it('shows the message naming the setting instead of a blank page', async () => {
    const { page, context } = await app.freshPage();
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Vantyra cannot start' }).waitFor({ timeout: WAIT_MS });
    await expect(
      page.getByText(`Build setting ${SETTING} must be 64 hexadecimal characters`).isVisible(),
    ).resolves.toBe(true);
    await context.close();
  });
});
