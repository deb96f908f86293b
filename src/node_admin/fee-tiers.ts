import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { selectMempoolUrl, type PrefsState } from '../app/device/prefs-slice';
import { buildSettings } from '../config/settings';

export type FeeTierKey = 'economy' | 'average' | 'fast';

export interface FeeTier {
  readonly key: FeeTierKey;
  readonly label: string;
  /** Satoshis per virtual byte; not a number when the service left its member out. */
  readonly rate: number;
}

export const FEES_PATH = '/api/v1/fees/recommended';

/**
 * The recommended-fees address for the operator's explorer text: a bare origin gets the fees
 * path, an address with a path names the endpoint itself, and anything else falls back.
 */
export function feeEstimateUrl(explorer: string, defaultUrl: string = buildSettings.defaultFeesUrl): string {
  const trimmed = explorer.trim();
  if (trimmed === '') return defaultUrl;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return defaultUrl;
  }
  if (url.pathname === '' || url.pathname === '/') {
    url.pathname = FEES_PATH;
    return url.toString();
  }
  return trimmed;
}

/** The host name shown in the field's hints. */
export function feeHostLabel(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

function member(reply: unknown, name: string): number {
  const value =
    typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[name] : undefined;
  return typeof value === 'number' ? value : Number.NaN;
}

/** One GET of the address; fails on any network, status or parse failure. */
export async function fetchFeeTiers(
  address: string,
  fetcher: typeof fetch = fetch,
  signal?: AbortSignal,
): Promise<FeeTier[]> {
  const response = await fetcher(address, { signal });
  if (!response.ok) throw new Error(`Fee service answered ${response.status}`);
  const reply: unknown = await response.json();
  return [
    { key: 'economy', label: 'Economy', rate: member(reply, 'economyFee') },
    {
      key: 'average',
      label: 'Average',
      rate: Math.ceil((member(reply, 'hourFee') + member(reply, 'halfHourFee')) / 2),
    },
    { key: 'fast', label: 'Fast', rate: member(reply, 'fastestFee') },
  ];
}

export interface FeeTierState {
  readonly tiers: readonly FeeTier[];
  readonly averageRate: number | null;
  readonly failed: boolean;
  readonly hostLabel: string;
}

interface FetchedTiers {
  /** The address the last answer was for. */
  readonly address: string | null;
  readonly tiers: readonly FeeTier[];
  readonly averageRate: number | null;
  readonly failed: boolean;
}

const NOTHING_YET: FetchedTiers = { address: null, tiers: [], averageRate: null, failed: false };

function averageOf(tiers: readonly FeeTier[]): number | null {
  return tiers.find((tier) => tier.key === 'average')?.rate ?? tiers[1]?.rate ?? null;
}

/**
 * The fee tiers of one open form: fetched once per address, again when the explorer setting
 * gives another address; an answer for an older address or an unmounted form is dropped.
 */
export function useFeeTiers(fetcher?: typeof fetch): FeeTierState {
  const explorer = useSelector((state: { prefs: PrefsState }) => selectMempoolUrl(state));
  const address = feeEstimateUrl(explorer);
  const [fetched, setFetched] = useState<FetchedTiers>(NOTHING_YET);

  useEffect(() => {
    let current = true;
    fetchFeeTiers(address, fetcher).then(
      (tiers) => {
        if (current) setFetched({ address, tiers, averageRate: averageOf(tiers), failed: false });
      },
      () => {
        if (current) setFetched({ address, tiers: [], averageRate: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [address, fetcher]);

  // While a new address is fetched the previous tiers stay, but not the previous failure.
  return {
    tiers: fetched.tiers,
    averageRate: fetched.averageRate,
    failed: fetched.failed && fetched.address === address,
    hostLabel: feeHostLabel(address),
  };
}

export interface RatePrefill {
  readonly rate: string;
  readonly selectedKey: FeeTierKey | null;
  readonly touched: boolean;
  readonly onChange: (text: string) => void;
  readonly onPick: (tier: FeeTier) => void;
}

/**
 * The rate text of one form: the average rate fills it until the operator types or picks a chip;
 * after that no later answer overwrites it. Forms without chips simply never call `onPick`.
 */
export function useRatePrefill(averageRate: number | null, withChips = true): RatePrefill {
  const [typed, setTyped] = useState<{ rate: string; selectedKey: FeeTierKey | null } | null>(null);
  const touched = typed !== null;
  const prefilled = averageRate === null ? '' : String(averageRate);
  return {
    rate: typed?.rate ?? prefilled,
    selectedKey: touched ? typed.selectedKey : withChips && averageRate !== null ? 'average' : null,
    touched,
    onChange: (text) => setTyped({ rate: text, selectedKey: null }),
    onPick: (tier) => setTyped({ rate: String(tier.rate), selectedKey: tier.key }),
  };
}

/** What an on-chain form hands its "Sat / vbyte" field: the rate it holds and the proposed tiers. */
export function rateFieldBinding(fees: FeeTierState, prefill: RatePrefill) {
  return {
    value: prefill.rate,
    selectedKey: prefill.selectedKey,
    onChange: prefill.onChange,
    onPick: prefill.onPick,
    tiers: fees.tiers,
    failed: fees.failed,
    hostLabel: fees.hostLabel,
  };
}
