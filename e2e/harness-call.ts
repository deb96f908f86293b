import type { Page } from 'playwright-core';
import type { Harness } from './fixtures/harness-entry';

type Call = { [N in keyof Harness]: [N, Parameters<Harness[N]>] }[keyof Harness];

/** Runs one harness function in the page and answers its result. */
export function call<N extends keyof Harness>(
  page: Page,
  name: N,
  ...args: Parameters<Harness[N]>
): Promise<Awaited<ReturnType<Harness[N]>>> {
  return page.evaluate(
    ([fn, fnArgs]: Call) => {
      const functions = (
        window as unknown as { __harness: Record<string, (...a: unknown[]) => Promise<never>> }
      ).__harness;
      const run = functions[fn];
      if (!run) throw new Error(`The harness has no function ${fn}`);
      return run(...fnArgs);
    },
    [name, args] as Call,
  );
}
