/*
 * Turns the origin of an on-chain output into display text and a filter choice, and prepares the
 * list for display. Labels and filtering both go through the same normalisation, so an output
 * shown as unknown is also found under that filter.
 */
import { UtxoOrigins, type UtxoOrigin } from '../node_api/enums';
import type { LndUtxo } from '../node_api/channel-messages';

export const UTXO_ORIGIN_LABELS: Readonly<Record<UtxoOrigin, string>> = {
  USER_DEPOSIT: 'User deposit',
  CHANNEL: 'Channel ops',
  MIXED: 'Mixed',
  UNKNOWN: 'Unknown',
};

export type UtxoSourceFilter = 'ALL' | UtxoOrigin;

/** The options of the source select, in the order shown. */
export const UTXO_SOURCE_OPTIONS: readonly { readonly value: UtxoSourceFilter; readonly label: string }[] = [
  { value: 'ALL', label: 'All sources' },
  { value: 'USER_DEPOSIT', label: 'User deposits' },
  { value: 'CHANNEL', label: 'Channel ops' },
  { value: 'MIXED', label: 'Mixed' },
  { value: 'UNKNOWN', label: 'Unknown' },
];

/** An absent origin, or one this wallet does not know, counts as unknown. */
export function normalizeUtxoOrigin(origin: unknown): UtxoOrigin {
  // The comparison is exact, so a known origin in other letter case also becomes UNKNOWN.
  return (UtxoOrigins as readonly unknown[]).includes(origin) ? (origin as UtxoOrigin) : 'UNKNOWN';
}

export function utxoOriginLabel(origin: unknown): string {
  return UTXO_ORIGIN_LABELS[normalizeUtxoOrigin(origin)];
}

export function utxoOutpoint(utxo: Pick<LndUtxo, 'txid' | 'output_index'>): string {
  return `${utxo.txid}:${utxo.output_index}`;
}

/**
 * Ids of up to 13 characters stay whole; from 14 on, the first 6 and last 4 remain around an
 * ellipsis.
 */
export function shortTxid(txid: string): string {
  if (txid === '') return '—';
  if (txid.length < 14) return txid;
  return `${txid.slice(0, 6)}…${txid.slice(-4)}`;
}

export interface KeptUtxos {
  readonly utxos: readonly LndUtxo[];
  readonly total: number;
}

/** The outputs of one source, unconfirmed first, each group largest first, with their total. */
export function keepUtxos(utxos: readonly LndUtxo[], filter: UtxoSourceFilter): KeptUtxos {
  // Sorting works in place, so it runs on a new array and leaves the caller's list as it was.
  const kept = utxos
    .filter((utxo) => filter === 'ALL' || normalizeUtxoOrigin(utxo.origin) === filter)
    .slice()
    .sort((a, b) => {
      const pendingA = a.confirmations <= 0 ? 0 : 1;
      const pendingB = b.confirmations <= 0 ? 0 : 1;
      // The confirmation group decides first: an unconfirmed 10 sat output precedes a confirmed
      // 5000 sat one. Amount counts only inside a group.
      return pendingA - pendingB || b.amount_sat - a.amount_sat;
    });
  // The total covers the kept outputs only, and is 0 when none match.
  return { utxos: kept, total: kept.reduce((sum, utxo) => sum + utxo.amount_sat, 0) };
}
