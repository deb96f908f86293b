import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { serveBuild } from './app-server';
import { buildForE2e } from './harness-build';

const SETTING = 'VITE_BOOTSTRAP_NODE_KEY';

describe('a build with a bad setting', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuild>>;
  let outDir: string;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'vantyra-bad-setting-'));
    // A variable already in the environment outranks the .env files.
    await buildForE2e(
      { logLevel: 'silent', build: { outDir, emptyOutDir: true } },
      { [SETTING]: 'not-a-key' },
    );
    app = await serveBuild({ outDir });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('shows the message naming the setting instead of a blank page', async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Vantyra cannot start' }).waitFor({ timeout: 15000 });
    await expect(
      page.getByText(`Build setting ${SETTING} must be 64 hexadecimal characters`).isVisible(),
    ).resolves.toBe(true);
    await page.close();
  });
});
