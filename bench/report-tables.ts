/**
 * The operations table of the reports grown by pages of 50 up to 2,000 operations, against the
 * same rows appended to a plain table (the floor), both in headless Chromium at phone size in the
 * same run. A sample is the time from a page's arrival to the next drawn frame; the runs alternate
 * so that a slow moment of the machine hits both alike. Prints p50 and p95 of each, and their
 * ratios, at 500, 1,000 and 2,000 rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { buildForE2e } from '../e2e/harness-build';
import { callHarness } from '../e2e/harness-page';
import type { ReportTablesHarness } from './report-tables/report-tables-entry';
import { serveFolder, type StaticSite } from './static-server';

const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const HARNESS_ROOT = join(REPO_ROOT, 'bench', 'report-tables');
const VIEWPORT = { width: 390, height: 844 };
const PAGE_SIZE = 50;
const ROWS = 2_000;
const RUNS = 9;
const AT_ROWS = [500, 1_000, 2_000] as const;

const harness = <N extends keyof ReportTablesHarness & string>(
  page: Page,
  name: N,
  ...args: Parameters<ReportTablesHarness[N]>
) => callHarness<ReportTablesHarness, N>(page, '__reportTables', name, args);

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The samples of the pages that bring the table to about `rows`: the page reaching it and its two neighbours. */
function around(samples: readonly number[], rows: number): number[] {
  const index = rows / PAGE_SIZE - 1;
  return samples.slice(Math.max(0, index - 1), index + 2);
}

export async function runReportTablesBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vantyra-report-tables-'));
  let site: StaticSite | undefined;
  let browser: Browser | undefined;
  try {
    await buildForE2e({
      configFile: false,
      root: HARNESS_ROOT,
      envDir: REPO_ROOT,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: work, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
    });
    site = await serveFolder(work);
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${site.url}/index.html`);
    await page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
    const input = { pages: ROWS / PAGE_SIZE, size: PAGE_SIZE };
    // A warm-up of each, then alternating runs.
    await harness(page, 'growReal', input);
    await harness(page, 'growPlain', input);
    const real: number[][] = [];
    const plain: number[][] = [];
    for (let run = 0; run < RUNS; run += 1) {
      real.push(await harness(page, 'growReal', input));
      plain.push(await harness(page, 'growPlain', input));
    }
    if (errors.length > 0) throw new Error(`the table page failed: ${errors.join('; ')}`);
    console.log(
      `report tables, pages of ${PAGE_SIZE} to ${ROWS} operations, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `${RUNS} runs after a warm-up; page arrival to the next drawn frame`,
    );
    for (const rows of AT_ROWS) {
      const ours = real.flatMap((samples) => around(samples, rows));
      const floor = plain.flatMap((samples) => around(samples, rows));
      const [p50, p95, f50, f95] = [
        percentile(ours, 50),
        percentile(ours, 95),
        percentile(floor, 50),
        percentile(floor, 95),
      ];
      console.log(
        `  ${rows} rows: OperationsTable p50 ${ms(p50)} p95 ${ms(p95)} · plain table p50 ${ms(f50)} p95 ${ms(f95)} · ` +
          `ratio p50 ${(p50 / f50).toFixed(2)} p95 ${(p95 / f95).toFixed(2)}`,
      );
    }
  } finally {
    await browser?.close();
    await site?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
