import type { UsdToBtcState } from '../../app/device/memory-slices';

export const PRICE_REFRESH_INTERVAL_MS = 300_000;

export interface PriceRefreshDeps {
  readonly fetch: typeof fetch;
  readonly setInterval: (run: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  readonly warn: (message: string, error: unknown) => void;
}

const defaultDeps: PriceRefreshDeps = {
  fetch: (...args) => globalThis.fetch(...args),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  // eslint-disable-next-line no-console
  warn: (message, error) => console.warn(message, error),
};

/** Reads the price from a body shaped `{ data: { amount } }`; anything else fails. */
export async function fetchFiatPrice(url: string, fetchFn: typeof fetch): Promise<number> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`Price service answered ${response.status}`);
  const body = (await response.json()) as { data?: { amount?: unknown } } | null;
  const amount = Number(body?.data?.amount);
  if (!Number.isFinite(amount)) throw new Error('Price service sent no amount');
  return amount;
}

/**
 * Fetches the older fiat price now and every five minutes until stopped; a failed fetch is
 * written to the console and leaves the last price.
 */
export function startPriceRefresh(
  url: string,
  setAmount: (price: UsdToBtcState) => void,
  deps: PriceRefreshDeps = defaultDeps,
): () => void {
  let stopped = false;
  const refresh = () => {
    fetchFiatPrice(url, deps.fetch).then(
      (amount) => {
        if (!stopped) setAmount({ buyPrice: amount, sellPrice: amount });
      },
      (error: unknown) => deps.warn('Could not refresh the fiat price', error),
    );
  };
  refresh();
  const handle = deps.setInterval(refresh, PRICE_REFRESH_INTERVAL_MS);
  return () => {
    stopped = true;
    deps.clearInterval(handle);
  };
}
