import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/** How long a browser test waits for a screen or a text. */
export const WAIT_MS = 15000;
/** For the files whose screens wait on a node call or a relay round first. */
export const LONG_WAIT_MS = 20000;

/** Where a file's screenshots land for a person to look at: VANTYRA_SHOTS, else a folder in tmp. */
export function screenshotsDir(name: string): string {
  return process.env.VANTYRA_SHOTS ?? join(tmpdir(), name);
}

/** Closes every context a file opened; one that is already gone is no failure. */
export async function closeContexts(contexts: readonly BrowserContext[]): Promise<void> {
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
}

/** Where the files that take screenshots only on request write them: VANTYRA_SHOTS, if set. */
export function requestedScreenshotsDir(): string | undefined {
  return process.env.VANTYRA_SHOTS;
}
