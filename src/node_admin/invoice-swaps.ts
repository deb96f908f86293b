/** The submarine swaps tab's data: the node's coins for coin control, and the tab's clock. */
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useState } from 'react';
import type { LndUtxo } from '../node_api/channel-messages';
import { useCapabilityGate, useListUtxosQuery } from './admin-api';
import { queryErrorMessage } from './use-metrics-view';

export const COIN_CONTROL_NEEDS_UPGRADE = 'Vesk node upgrade required for coin control';
/** How often the tab's clock ticks while a quote can still expire. */
export const SWAP_CLOCK_INTERVAL_MS = 15_000;

export interface SwapUtxos {
  /** None while not loaded, on a node too old for coin control, or after a failure. */
  readonly utxos: readonly LndUtxo[] | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
}

/** The node's coins, asked for only once the probe says the node knows coin control. */
export function useSwapUtxos(sourceId: string): SwapUtxos {
  const gate = useCapabilityGate(sourceId);
  const query = useListUtxosQuery(gate.gate === 'open' ? { sourceId } : skipToken);
  if (gate.gate === 'needsUpgrade')
    return { utxos: undefined, loading: false, error: COIN_CONTROL_NEEDS_UPGRADE };
  return {
    utxos: query.data,
    loading: gate.gate === 'probing' || query.isFetching,
    error: query.error === undefined ? undefined : queryErrorMessage(query.error),
  };
}

const wholeSeconds = (now: () => number) => Math.floor(now() / 1000);

/** Now in whole unix seconds, ticking every 15 s only while `needed`. */
export function useSwapClock(needed: boolean, now: () => number = Date.now): number {
  const [seconds, setSeconds] = useState(() => wholeSeconds(now));
  useEffect(() => {
    if (!needed) return undefined;
    const tick = () => setSeconds(wholeSeconds(now));
    tick();
    const timer = setInterval(tick, SWAP_CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [needed, now]);
  return seconds;
}
