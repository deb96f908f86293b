/**
 * The frame harness with a fresh identity connected to the bootstrap node, as the linked-app and
 * offer browser tests start; and their page checks.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { buildHarness } from './harness-build';
import { horizontalOverflow, navigateInApp, seriousFindings, VIEWPORTS } from './page-checks';

export const FRAME_WAIT_MS = 15000;

export interface SourceStrings {
  readonly ndebit?: string;
  readonly nmanage?: string;
  readonly noffer?: string;
}

export interface FrameHandle {
  createProfile(relays: readonly string[]): Promise<string>;
  addSource(lpk: string, relays: readonly string[]): string;
  state(): {
    scoped: {
      sources: {
        docs: {
          ids: string[];
          entities: Record<string, { draft: { is_ndebit_discoverable: { value: boolean } } }>;
        };
        metadata: { entities: Record<string, SourceStrings> };
      };
    };
  };
  dispatch(action: { type: string; payload?: unknown }): void;
}

export type FrameWindow = { __frame: FrameHandle };

export const navigate = (page: Page, path: string) => navigateInApp(page, path, FRAME_WAIT_MS);

export const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).waitFor({ state: 'attached', timeout: FRAME_WAIT_MS });

/** A source's node strings as the wallet holds them. */
export const sourceStrings = (page: Page, sourceId: string) =>
  page.evaluate(
    (id) => (window as unknown as FrameWindow).__frame.state().scoped.sources.metadata.entities[id],
    sourceId,
  );

/** No serious axe finding, a picture when asked for, nothing off the screen's side. */
export async function pageChecks(page: Page, shot: string) {
  // The axe check waits for the UI kit's animations; the picture is taken after them.
  expect(await seriousFindings(page, { settleMs: 300 })).toEqual([]);
  const shots = process.env.E2E_SHOTS_DIR;
  if (shots) await page.screenshot({ path: join(shots, `${shot}.png`) });
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
}

/** A new identity on the frame page, its bootstrap source connected and its strings known. */
export async function readyBootstrapFrame(options: {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly relayUrl: string;
  readonly size: (typeof VIEWPORTS)[number];
  readonly colorScheme: 'light' | 'dark';
}) {
  const { size } = options;
  const context = await options.browser.newContext({
    viewport: { width: size.width, height: size.height },
    colorScheme: options.colorScheme,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('notif_prompt_seen', 'true'));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${options.appUrl}/frame.html`);
  await page.waitForFunction(() => (window as unknown as FrameWindow).__frame !== undefined);
  await page.evaluate(
    (relays) => (window as unknown as FrameWindow).__frame.createProfile(relays),
    [options.relayUrl],
  );
  await page.getByRole('button', { name: /^Bootstrap/ }).click({ timeout: FRAME_WAIT_MS });
  await page.locator('ion-button', { hasText: 'Connect' }).click();
  await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: FRAME_WAIT_MS });
  const [sourceId] = await page.evaluate(
    () => (window as unknown as FrameWindow).__frame.state().scoped.sources.docs.ids,
  );
  await expect
    .poll(async () => (await sourceStrings(page, sourceId!))?.ndebit, { timeout: FRAME_WAIT_MS })
    .toMatch(/^ndebit1/);
  const strings = (await sourceStrings(page, sourceId!)) ?? {};
  // The source id ends in the source's client key, its account on the node.
  return { page, context, errors, sourceId: sourceId!, clientKey: sourceId!.split('-')[1]!, strings };
}

/** The frame build into `outDir` with `node` as its bootstrap node over `relay`, served, and Chromium. */
export async function serveFrameBuild(
  outDir: string,
  relay: { readonly url: string },
  node: { readonly pubkey: string },
) {
  await buildHarness(outDir, 'frame.html', {
    VITE_BOOTSTRAP_NODE_KEY: node.pubkey,
    VITE_DEFAULT_RELAYS: relay.url,
  });
  return Promise.all([serveBuild({ outDir }), launchChromium()]);
}
