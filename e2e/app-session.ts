/** Steps of a session in the app build that several browser tests take. */
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { E2E_HOOKS_KEY, type E2eHooks } from '../src/compose/e2e-hooks';
import { serveBuild } from './app-server';
import { launchChromium } from './browser';
import { buildForE2e, REPO_ROOT } from './harness-build';
import { horizontalOverflow, modalPresented, seriousFindings, shownToasts } from './page-checks';
import { readyScreen } from './ready-screen';
import { closeContexts } from './test-setup';

const WAIT_MS = 20000;

export interface AppState {
  readonly subscriptions: { readonly activeSubs: readonly unknown[] };
  readonly shell: { readonly pendingIntent: unknown };
  readonly scoped: {
    readonly runtimeIdentity: { readonly pubkey: string } | null;
    readonly sources: {
      readonly docs: {
        readonly ids: string[];
        readonly entities: Record<
          string,
          { readonly draft: { readonly keys: { readonly publicKey: string } } }
        >;
      };
    };
  } | null;
}

/** The running store's state, through the browser-test build's handle. */
export const appState = <State = AppState>(page: Page) =>
  page.evaluate(
    (key) => (window as unknown as Record<string, E2eHooks>)[key]!.getState(),
    E2E_HOOKS_KEY,
  ) as Promise<State>;

/** The app build into `outDir/site`, with `node` as its bootstrap node over `relay`. */
export function buildApp(
  outDir: string,
  relay: { readonly url: string },
  node: { readonly pubkey: string },
  extraEnv: Record<string, string> = {},
) {
  return buildForE2e(
    {
      root: REPO_ROOT,
      logLevel: 'warn',
      build: { outDir: join(outDir, 'site'), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    },
    {
      VITE_BOOTSTRAP_NODE_KEY: node.pubkey,
      VITE_DEFAULT_RELAYS: relay.url,
      VITE_SIGNER_SERVICE_RELAYS: relay.url,
      ...extraEnv,
    },
  );
}

/** Serves the build from `buildApp` and starts Chromium alongside. */
export const serveAndLaunch = (outDir: string, chromiumArgs?: string[]) =>
  Promise.all([serveBuild({ outDir: join(outDir, 'site') }), launchChromium(chromiumArgs)]);

export interface ServedApp {
  readonly browser: Browser;
  readonly url: string;
  /**
   * A new context, which is a fresh profile (no stored state, no worker, no caches), and its page,
   * with the page's uncaught errors as they come; every context still open closes with the file.
   */
  freshPage(
    options?: BrowserContextOptions,
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
}

/**
 * For one file's tests: an app build served, with Chromium beside it, both started before the
 * tests and closed after them. The shared browser-test build, unless `outDir` names another
 * (read once the file's earlier `beforeAll` hooks, which may build it, have run).
 */
export function servedAppForFile(options: { readonly outDir?: () => string } = {}): ServedApp {
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof serveBuild>> | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const outDir = options.outDir?.();
    [app, browser] = await Promise.all([serveBuild(outDir ? { outDir } : {}), launchChromium()]);
  });
  afterAll(async () => {
    await closeContexts(contexts);
    await browser?.close();
    await app?.close();
  });
  const started = () => {
    if (!browser || !app) throw new Error('The app is served only while the file runs');
    return { browser, app };
  };
  return {
    get browser() {
      return started().browser;
    },
    get url() {
      return started().app.url;
    },
    async freshPage(contextOptions) {
      const context = await started().browser.newContext(contextOptions);
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      return { page, context, errors };
    },
  };
}

/** Chromium flags for a camera that shows `video` and asks no one. */
export const fakeCameraArgs = (video: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

export const dispatch = (page: Page, action: { type: string; payload: unknown }) =>
  page.evaluate(
    ([key, sent]) =>
      void (window as unknown as Record<string, E2eHooks>)[key as string]!.dispatch(sent as never),
    [E2E_HOOKS_KEY, action] as const,
  );

/** A new profile with local keys behind `password`, up to its first screen. */
export async function createProfile(page: Page, password: string) {
  await page.getByRole('button', { name: /Nostr Keys/ }).click({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Generate New' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await createPassword(page, password);
  await readyScreen(page).waitFor({ timeout: WAIT_MS });
}

/** Fills and confirms the create-password dialog, once it is shown. */
export async function createPassword(page: Page, password: string) {
  const dialog = page.locator('ion-modal');
  await dialog.getByText('Create Password').waitFor({ timeout: WAIT_MS });
  await modalPresented(page, WAIT_MS);
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByLabel('Confirm password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** Up to the password dialog of a stored profile, after `load` (a reload or a visit). */
export async function untilPasswordAsked(page: Page, load: () => Promise<unknown>) {
  await load();
  const dialog = page.locator('ion-modal');
  await dialog.getByText('Input Password').waitFor({ timeout: WAIT_MS });
  await modalPresented(page, WAIT_MS);
  return dialog;
}

export async function enterPassword(page: Page, password: string) {
  const dialog = page.locator('ion-modal');
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Submit' }).click();
}

/** Reloads and unlocks a profile that has a source, up to home. */
export async function unlockAfterReload(page: Page, password: string) {
  await untilPasswordAsked(page, () => page.reload());
  await enterPassword(page, password);
  await page.getByRole('button', { name: 'Scan', exact: true }).waitFor({ timeout: WAIT_MS });
}

/** The one source of the mounted profile, with its client key on the node. */
export async function onlySource(page: Page): Promise<{ sourceId: string; clientKey: string }> {
  await expect
    .poll(async () => (await appState(page)).scoped?.sources.docs.ids.length, { timeout: WAIT_MS })
    .toBe(1);
  const sources = (await appState(page)).scoped!.sources.docs;
  const sourceId = sources.ids[0]!;
  return { sourceId, clientKey: sources.entities[sourceId]!.draft.keys.publicKey };
}

/**
 * Axe in the light theme and in the dark one, with a screenshot of each into `shotsDir`, and no
 * sideways overflow.
 */
export async function checkThemes(page: Page, shotsDir: string, name: string) {
  // A toast fading out would be measured in blended colours; toasts have a test of their own.
  await expect.poll(() => shownToasts(page), { timeout: WAIT_MS }).toBe(0);
  const findings: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(150);
    findings.push(
      ...(await seriousFindings(page, { settleMs: 300 })).map((finding) => `${colorScheme} ${finding}`),
    );
    await page.screenshot({ path: join(shotsDir, `${name}-${colorScheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  expect(findings).toEqual([]);
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
}
