/*
 * Serves the build, opens it in Chromium and waits for the start-up text, failing if the page has
 * thrown an uncaught error by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { serveBuild } from './app-server';

describe('the production build', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveBuild>>;

  beforeAll(async () => {
    app = await serveBuild();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Either variable is still undefined when beforeAll failed before assigning it.
    await browser?.close();
    await app?.close();
  });

  it('opens on its first screen', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Listening starts before goto, so errors thrown during start-up count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.url);
    await expect(
      page.getByText('Preparing your wallet…').waitFor({ timeout: 15000 }),
    ).resolves.toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });
});
