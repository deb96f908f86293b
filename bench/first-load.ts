/**
 * First load of the wallet against a bare Ionic page built from the same packages: both
 * production builds served on loopback, each loaded five times in headless Chromium with a
 * fresh profile and the CPU slowed down four times, after one load of each that is not
 * counted. Prints the gzip size of every script fetched before the first actionable screen,
 * the median time to that screen, and both ratios.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/browser';
import { firstScreenShown, scriptsBeforeFirstScreen, watchFirstScreen } from '../e2e/first-screen-watch';
import { WALLET_FIRST_SCREEN } from '../src/compose/first-screen';
import { serveFolder, type StaticSite } from './static-server';

const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const BARE_PAGE_ROOT = join(REPO_ROOT, 'bench', 'bare-page');
const LOADS = 5;
const CPU_SLOWDOWN = 4;
const SCREEN_TIMEOUT_MS = 60000;

interface Target {
  readonly name: string;
  readonly dir: string;
  /** Present once the first actionable screen is drawn. */
  readonly selector: string;
}

interface Load {
  readonly ms: number;
  /** Paths of the scripts fetched before the screen showed. */
  readonly scripts: readonly string[];
}

async function buildWallet(outDir: string): Promise<void> {
  // The public build loads its web fonts from a service the benchmark cannot reach.
  process.env.VITE_WEB_FONTS_URL = '';
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function buildBarePage(outDir: string): Promise<void> {
  // Vite's defaults with the React plugin: the page as anyone would build it.
  await build({
    configFile: false,
    root: BARE_PAGE_ROOT,
    // Its one large chunk is the point of the comparison, not a warning.
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

async function loadOnce(browser: Browser, site: StaticSite, target: Target): Promise<Load> {
  // A new context is a fresh profile: no stored state, no cache, no worker.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFirstScreen(target.selector));
    await page.goto(site.url);
    await page.waitForFunction(firstScreenShown, undefined, { timeout: SCREEN_TIMEOUT_MS, polling: 50 });
    const { at, scripts } = await page.evaluate(scriptsBeforeFirstScreen);
    return { ms: at, scripts };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function gzipSizes(dir: string, scripts: readonly string[]): Array<[string, number]> {
  return scripts.map((path) => [path, gzipSync(readFileSync(join(dir, path))).length]);
}

export async function runFirstLoadBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vantyra-first-load-'));
  const targets: Target[] = [
    { name: 'wallet', dir: join(work, 'wallet'), selector: WALLET_FIRST_SCREEN },
    { name: 'bare Ionic page', dir: join(work, 'bare'), selector: 'ion-button.hydrated' },
  ];
  const sites: StaticSite[] = [];
  let browser: Browser | undefined;
  try {
    await buildWallet(targets[0]!.dir);
    await buildBarePage(targets[1]!.dir);
    for (const target of targets) sites.push(await serveFolder(target.dir));
    browser = await launchChromium();
    // One load of each first, not counted: the browser's first page pays for starting its
    // renderer and storage, and would tell against whichever target came first.
    for (const [index, target] of targets.entries()) await loadOnce(browser, sites[index]!, target);
    const loads = targets.map((): Load[] => []);
    // Alternate the two pages so that a slower moment of the machine hits both alike.
    for (let round = 0; round < LOADS; round += 1) {
      for (const [index, target] of targets.entries()) {
        loads[index]!.push(await loadOnce(browser, sites[index]!, target));
      }
    }
    console.log(
      `first load to the first actionable screen, ${LOADS} loads each, fresh profile, CPU ${CPU_SLOWDOWN}x slower`,
    );
    const totals: number[] = [];
    const times: number[] = [];
    for (const [index, target] of targets.entries()) {
      const sizes = gzipSizes(target.dir, loads[index]![0]!.scripts);
      const total = sizes.reduce((sum, [, size]) => sum + size, 0);
      const time = median(loads[index]!.map((load) => load.ms));
      totals.push(total);
      times.push(time);
      console.log(`  ${target.name}: scripts ${kb(total)} gzip, median ${time.toFixed(0)} ms`);
      for (const [path, size] of sizes) console.log(`    ${kb(size).padStart(9)}  ${path}`);
    }
    console.log(
      `  ratio wallet/bare   scripts ${(totals[0]! / totals[1]!).toFixed(2)}   time ${(times[0]! / times[1]!).toFixed(2)}`,
    );
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    rmSync(work, { recursive: true, force: true });
  }
}
