import type { Browser, BrowserContext, Page } from 'playwright-core';

type Harness = Record<string, (...args: never[]) => unknown>;

/** Calls one function of the object a harness page put on `window[globalName]`. */
export function callHarness<H extends Harness, N extends keyof H & string>(
  page: Page,
  globalName: string,
  name: N,
  args: Parameters<H[N]>,
): Promise<Awaited<ReturnType<H[N]>>> {
  return page.evaluate(
    ([global, fn, fnArgs]) => {
      const all = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
        global
      ]!;
      return all[fn]!(...(fnArgs as unknown[]));
    },
    [globalName, name, args] as const,
  ) as Promise<Awaited<ReturnType<H[N]>>>;
}

/**
 * A page in a fresh context of the given size, collecting its uncaught errors. Generated avatars
 * come from an outside service: none here, so the placeholder shows.
 */
export async function newHarnessPage(
  browser: Browser,
  viewport: { readonly width: number; readonly height: number },
  contexts: BrowserContext[],
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(/robohash|favicons/, (route) => route.abort());
  return { page, errors };
}
