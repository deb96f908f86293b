/**
 * First load of the wallet against a bare Ionic page built from the same packages: both
 * production builds served on loopback, loaded in turn in headless Chromium over a plain
 * DevTools connection (the Runtime domain never enabled, as in a person's browser), each load
 * with a fresh profile and the CPU slowed down four times, after one load of each that is not
 * counted. Prints the gzip size of every script fetched before the first actionable screen,
 * the median time to that screen, and both ratios.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { scriptsBeforeFirstScreen, watchFirstScreen } from '../e2e/first-screen-watch';
import { WALLET_FIRST_SCREEN } from '../src/compose/first-screen';
import { launchPlainChromium, type DevTools } from './devtools-client';
import { serveFolder, type StaticSite } from './static-server';

const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const BARE_PAGE_ROOT = join(REPO_ROOT, 'bench', 'bare-page');
// More rounds on a busy machine: FIRST_LOAD_ROUNDS=21.
const LOADS = Math.max(9, Number(process.env.FIRST_LOAD_ROUNDS ?? 11));
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SCREEN_TIMEOUT_MS = 60000;
const POLL_MS = 100;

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

interface Evaluated<T> {
  readonly result: { readonly value?: T };
  readonly exceptionDetails?: { readonly text: string };
}

/** Runs an expression in the page and answers its value; `Runtime.evaluate` needs no enabled domain. */
async function evaluate<T>(
  devtools: DevTools,
  sessionId: string,
  expression: string,
): Promise<T | undefined> {
  const answer = await devtools.send<Evaluated<T>>(
    'Runtime.evaluate',
    { expression, returnByValue: true },
    sessionId,
  );
  if (answer.exceptionDetails) throw new Error(`In the page: ${answer.exceptionDetails.text}`);
  return answer.result.value;
}

async function loadOnce(devtools: DevTools, site: StaticSite, target: Target): Promise<Load> {
  // A new browser context is a fresh profile: no stored state, no cache, no worker.
  const { browserContextId } = await devtools.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  try {
    const { targetId } = await devtools.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await devtools.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
    await devtools.send(
      'Emulation.setDeviceMetricsOverride',
      { ...VIEWPORT, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    // The Page domain runs the watcher in each new document; the Runtime domain stays off.
    await devtools.send('Page.enable', {}, sessionId);
    await devtools.send(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: watchFirstScreen(target.selector) },
      sessionId,
    );
    await devtools.send('Page.navigate', { url: site.url }, sessionId);
    // Asked in the loaded document only: until it commits, the blank page answers.
    const shown = `location.origin === ${JSON.stringify(site.url)} && window.__firstScreenAt !== undefined`;
    const deadline = Date.now() + SCREEN_TIMEOUT_MS;
    while (!(await evaluate<boolean>(devtools, sessionId, shown))) {
      if (Date.now() > deadline)
        throw new Error(`${target.name}: no first screen in ${SCREEN_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    const seen = await evaluate<{ at: number; scripts: string[] }>(
      devtools,
      sessionId,
      `(${scriptsBeforeFirstScreen.toString()})()`,
    );
    if (!seen) throw new Error(`${target.name}: the page did not say what it loaded`);
    return { ms: seen.at, scripts: seen.scripts };
  } finally {
    await devtools.send('Target.disposeBrowserContext', { browserContextId });
  }
}

const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q + 0.5)]!;
const median = (values: readonly number[]) => quantile(values, 0.5);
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
  let devtools: DevTools | undefined;
  try {
    await buildWallet(targets[0]!.dir);
    await buildBarePage(targets[1]!.dir);
    for (const target of targets) sites.push(await serveFolder(target.dir));
    devtools = await launchPlainChromium();
    // One load of each first, not counted: the browser's first page pays for starting its
    // renderer and storage, and would tell against whichever target came first.
    for (const [index, target] of targets.entries()) await loadOnce(devtools, sites[index]!, target);
    const loads = targets.map((): Load[] => []);
    // Alternate the two pages so that a slower moment of the machine hits both alike.
    for (let round = 0; round < LOADS; round += 1) {
      for (const [index, target] of targets.entries()) {
        loads[index]!.push(await loadOnce(devtools, sites[index]!, target));
      }
    }
    console.log(
      `first load to the first actionable screen, plain DevTools connection, Runtime domain off, ${LOADS} loads each alternating, fresh profile, CPU ${CPU_SLOWDOWN}x slower`,
    );
    const totals: number[] = [];
    const times: number[] = [];
    for (const [index, target] of targets.entries()) {
      const sizes = gzipSizes(target.dir, loads[index]![0]!.scripts);
      const total = sizes.reduce((sum, [, size]) => sum + size, 0);
      const ms = loads[index]!.map((load) => load.ms);
      const time = median(ms);
      totals.push(total);
      times.push(time);
      console.log(
        `  ${target.name}: scripts ${kb(total)} gzip, median ${time.toFixed(0)} ms (quartiles ${quantile(ms, 0.25).toFixed(0)}-${quantile(ms, 0.75).toFixed(0)})`,
      );
      for (const [path, size] of sizes) console.log(`    ${kb(size).padStart(9)}  ${path}`);
    }
    console.log(
      `  ratio wallet/bare   scripts ${(totals[0]! / totals[1]!).toFixed(2)}   time ${(times[0]! / times[1]!).toFixed(2)}`,
    );
  } finally {
    await devtools?.close();
    for (const site of sites) await site.close();
    rmSync(work, { recursive: true, force: true });
  }
}
