import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

type Harness = Record<string, (...args: never[]) => unknown>;

const READY_WAIT_MS = 20000;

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
 * come from the avatar service: none here, so the placeholder shows.
 */
export async function newHarnessPage(
  browser: Browser,
  viewport: { readonly width: number; readonly height: number } | undefined,
  contexts: BrowserContext[],
  contextOptions: BrowserContextOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    ...contextOptions,
    ...(viewport ? { viewport: { width: viewport.width, height: viewport.height } } : {}),
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(/robohash|favicons|avatars/, (route) => route.abort());
  return { page, errors };
}

export interface OpenHarnessOptions {
  /** The page of the harness build, as "send.html" (a query may follow). */
  readonly file: string;
  /** The root element's data attribute the page sets to "ready" once its functions are in place. */
  readonly ready: string;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly context?: BrowserContextOptions;
  /** Runs before the page loads: routes and init scripts. */
  readonly prepare?: (page: Page) => Promise<unknown>;
}

/** Opens a harness page of a served build in a fresh context and waits until it says it is ready. */
export async function openHarnessPage(
  world: { readonly browser: Browser; readonly app: { readonly url: string } },
  contexts: BrowserContext[],
  options: OpenHarnessOptions,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await newHarnessPage(world.browser, options.viewport, contexts, options.context);
  await options.prepare?.(opened.page);
  await opened.page.goto(`${world.app.url}/${options.file.replace(/^\//, '')}`);
  await opened.page.waitForFunction(
    (mark) => document.documentElement.dataset[mark] === 'ready',
    options.ready,
    {
      timeout: READY_WAIT_MS,
    },
  );
  return opened;
}

/** Answers the price service's spot price of bitcoin, so amounts in fiat do not wait on the network. */
export const answerSpotPrice = (page: Page, amount = '50000.00') =>
  page.route('**/v2/prices/BTC-*/spot', (route) =>
    route.fulfill({ json: { data: { amount } }, headers: { 'access-control-allow-origin': '*' } }),
  );
