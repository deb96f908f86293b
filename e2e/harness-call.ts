import type { Page } from 'playwright-core';
import type { Harness } from './fixtures/harness-entry';

type Fn = (...args: never[]) => unknown;

/** Calls the functions a harness page puts on `window[globalName]`, typed by that page's object. */
export function harnessCaller<H extends { [K in keyof H]: Fn }>(globalName: string) {
  return function call<N extends keyof H & string>(
    page: Page,
    name: N,
    ...args: Parameters<H[N]>
  ): Promise<Awaited<ReturnType<H[N]>>> {
    return page.evaluate(
      ([global, fn, fnArgs]: [string, string, unknown[]]) => {
        const functions = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
          global
        ];
        const run = functions?.[fn];
        if (!run) throw new Error(`The harness has no function ${fn}`);
        return run(...fnArgs);
      },
      [globalName, name, args as unknown[]] as [string, string, unknown[]],
    ) as Promise<Awaited<ReturnType<H[N]>>>;
  };
}

/** Runs one function of the main harness page and answers its result. */
export const call = harnessCaller<Harness>('__harness');
