/**
 * Scrolling the home list with 10,000 history entries against scrolling a plain page of the same
 * height (the floor), both in headless Chromium at phone size in the same run. The home page is
 * the real one over the app's store, filled the way the history syncer fills it. Each pass goes
 * from top to bottom at a steady pace (a fixed step of the scroll position per animation frame);
 * the frame times are the gaps between animation frames. Prints frame time p50 and p95 of each,
 * their ratios, and how many rows the home list keeps mounted and draws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { buildForE2e } from '../e2e/harness-build';
import { answerSpotPrice, callHarness } from '../e2e/harness-page';
import type { HomeScrollHarness } from './home-scroll/home-scroll-entry';
import { serveFolder, type StaticSite } from './static-server';

const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const HARNESS_ROOT = join(REPO_ROOT, 'bench', 'home-scroll');
const ENTRIES = 10_000;
const SOURCES = 4;
const VIEWPORT = { width: 390, height: 844 };
/** About a screen of rows per frame: a hard fling, held for the whole list. */
const STEP_PX = 600;
const PASSES = 3;
const SLOW_PASSES = 2;
const CPU_SLOWDOWN = 4;
/** The slowed-down passes cover the top of the list only, to keep the run short. */
const SLOW_UNTIL_PX = 60_000;
const MOUNT_TIMEOUT_MS = 60_000;

interface Pass {
  /** Milliseconds between successive animation frames. */
  readonly frames: readonly number[];
  readonly maxRows: number;
  /** Rows mounted once the list has come to rest where the pass ended. */
  readonly restRows: number;
  /** Row elements added to the list during the pass. */
  readonly rowMounts: number;
}

interface Target {
  readonly name: string;
  readonly page: Page;
  readonly cdp: CDPSession;
}

interface PassPlan {
  readonly step: number;
  /** Where the pass ends, in pixels from the top; the bottom when absent. */
  readonly until?: number;
}

/** In the page: one pass from the top of `window.__scroller` down at a steady pace. */
async function scrollPass({ step, until }: PassPlan): Promise<Pass> {
  const scroller = (window as unknown as { __scroller: HTMLElement }).__scroller;
  const list = document.querySelector('.home-history');
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  scroller.scrollTop = 0;
  await pause(300);
  let rowMounts = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) rowMounts += record.addedNodes.length;
  });
  if (list) observer.observe(list, { childList: true });
  const frames: number[] = [];
  let maxRows = 0;
  await new Promise<void>((resolve) => {
    let last = -1;
    const frame = (time: number) => {
      if (last >= 0) frames.push(time - last);
      last = time;
      if (list) maxRows = Math.max(maxRows, list.childElementCount);
      const end = Math.min(until ?? Infinity, scroller.scrollHeight - scroller.clientHeight - 1);
      if (scroller.scrollTop >= end) return resolve();
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await pause(500);
  observer.disconnect();
  return { frames, maxRows, restRows: list?.childElementCount ?? 0, rowMounts };
}

const harness = <N extends keyof HomeScrollHarness & string>(
  page: Page,
  name: N,
  ...args: Parameters<HomeScrollHarness[N]>
) => callHarness<HomeScrollHarness, N>(page, '__homeScroll', name, args);

/** The harness page, built as the browser tests build theirs. */
async function buildHomeHarness(outDir: string): Promise<void> {
  await buildForE2e({
    configFile: false,
    root: HARNESS_ROOT,
    envDir: REPO_ROOT,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
}

async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // The bench runs through tsx, whose build names the helper functions of `scrollPass` with it.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await context.routeWebSocket(/.*/, (socket) => socket.close());
  return context;
}

/** The home page with its history; `errors` collects what the page throws, which voids the figures. */
async function openHome(context: BrowserContext, site: StaticSite) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // One answer of the price service serves every row's fiat amount.
  await answerSpotPrice(page);
  await page.goto(`${site.url}/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
  const stored = await harness(page, 'mountHome', { entries: ENTRIES, sources: SOURCES });
  if (stored !== ENTRIES) throw new Error(`the store holds ${stored} of ${ENTRIES} entries`);
  try {
    await page.locator('.home-history-row').first().waitFor({ timeout: MOUNT_TIMEOUT_MS });
  } catch (error) {
    throw new Error(`the home list did not show: ${errors.join('; ') || String(error)}`, { cause: error });
  }
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    (window as unknown as { __scroller: HTMLElement }).__scroller = await content.getScrollElement();
  });
  return { page, errors };
}

/** A plain scrolling box as tall and as high on the screen as the home list's, and nothing else. */
async function openFloor(
  context: BrowserContext,
  box: { top: number; height: number; scrollHeight: number },
) {
  const page = await context.newPage();
  await page.setContent(`<!doctype html>
    <style>
      html, body { margin: 0; height: 100%; }
      #scroller { position: fixed; left: 0; right: 0; top: ${box.top}px; height: ${box.height}px; overflow-y: auto; }
      #tall { height: ${box.scrollHeight}px; background: repeating-linear-gradient(#fff 0 67px, #ddd 67px 68px); }
    </style>
    <div id="scroller"><div id="tall"></div></div>`);
  await page.evaluate(() => {
    (window as unknown as { __scroller: HTMLElement }).__scroller = document.getElementById('scroller')!;
  });
  return page;
}

function scrollBox(page: Page) {
  return page.evaluate(() => {
    const scroller = (window as unknown as { __scroller: HTMLElement }).__scroller;
    return {
      top: scroller.getBoundingClientRect().top,
      height: scroller.clientHeight,
      scrollHeight: scroller.scrollHeight,
    };
  });
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Alternates the targets pass by pass, so that a slower moment of the machine hits both alike. */
async function measure(targets: readonly Target[], passes: number, plan: PassPlan): Promise<Pass[][]> {
  const results = targets.map((): Pass[] => []);
  for (let pass = 0; pass < passes; pass += 1) {
    for (const [index, target] of targets.entries()) {
      await target.page.bringToFront();
      results[index]!.push(await target.page.evaluate(scrollPass, plan));
    }
  }
  return results;
}

function report(targets: readonly Target[], results: readonly Pass[][]): void {
  const figures = results.map((passes) => {
    const frames = passes.flatMap((pass) => pass.frames);
    return {
      frames: frames.length / passes.length,
      p50: percentile(frames, 50),
      p95: percentile(frames, 95),
    };
  });
  for (const [index, target] of targets.entries()) {
    const { frames, p50, p95 } = figures[index]!;
    console.log(
      `  ${target.name}: frame p50 ${ms(p50)}, p95 ${ms(p95)} (${frames.toFixed(0)} frames a pass)`,
    );
  }
  const [home, floor] = figures as [(typeof figures)[0], (typeof figures)[0]];
  console.log(
    `  ratio home/floor   p50 ${(home.p50 / floor.p50).toFixed(2)}   p95 ${(home.p95 / floor.p95).toFixed(2)}`,
  );
  const homePasses = results[0]!;
  console.log(
    `  home rows mounted: max ${Math.max(...homePasses.map((pass) => pass.maxRows))}, ` +
      `at rest ${homePasses.at(-1)!.restRows} (of ${ENTRIES})`,
  );
}

export async function runHomeScrollBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vantyra-home-scroll-'));
  let site: StaticSite | undefined;
  let browser: Browser | undefined;
  try {
    await buildHomeHarness(work);
    site = await serveFolder(work);
    browser = await launchChromium();
    const { page: home, errors } = await openHome(await openContext(browser), site);
    const full: PassPlan = { step: STEP_PX };
    // The warm-up pass also measures every row once, so the list has its final height.
    const warmUp = await home.evaluate(scrollPass, full);
    const box = await scrollBox(home);
    const floor = await openFloor(await openContext(browser), box);
    await floor.evaluate(scrollPass, { step: STEP_PX, until: SLOW_UNTIL_PX });
    const targets: Target[] = [
      { name: 'home list', page: home, cdp: await home.context().newCDPSession(home) },
      { name: 'plain page', page: floor, cdp: await floor.context().newCDPSession(floor) },
    ];

    console.log(
      `home list scroll, ${ENTRIES} entries over ${SOURCES} sources, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `list ${box.scrollHeight} px, ${STEP_PX} px a frame, ${PASSES} passes after a warm-up`,
    );
    console.log(
      `  warm-up: frame p50 ${ms(percentile(warmUp.frames, 50))}, p95 ${ms(percentile(warmUp.frames, 95))}`,
    );
    report(targets, await measure(targets, PASSES, full));

    await home.bringToFront();
    await harness(home, 'startRowRenders');
    const counted = await home.evaluate(scrollPass, full);
    const renders = await harness(home, 'stopRowRenders');
    console.log(
      `  one more pass: ${counted.rowMounts} row mounts, ${renders} row renders ` +
        `(${(renders / Math.max(1, counted.rowMounts)).toFixed(2)} a mount)`,
    );

    for (const target of targets)
      await target.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`  CPU ${CPU_SLOWDOWN}x slower, the first ${SLOW_UNTIL_PX} px, ${SLOW_PASSES} passes:`);
    report(targets, await measure(targets, SLOW_PASSES, { step: STEP_PX, until: SLOW_UNTIL_PX }));
    if (errors.length > 0) throw new Error(`the home page failed while scrolling: ${errors.join('; ')}`);
  } finally {
    await browser?.close();
    await site?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
