/**
 * The coin control panel's view of a manual selection: which picked keys no longer name a
 * spendable output, the evaluation against the lockup, the badge, and its edits of the key list.
 */
import type { LndUtxo } from '../node_api/channel-messages';
import { formatDeviceSats } from './assets-summary';
import {
  evaluateCoinSelection,
  isSpendableUtxo,
  shortUtxoKey,
  sortUtxosForCoinControl,
  utxoKey,
  type CoinSelectionSummary,
  type SwapColor,
} from './swap-functions';
import { normalizeUtxoOrigin, type UtxoSourceFilter } from './utxo-origin';

export interface CoinControlView {
  /** Picked keys that name no spendable output, in the order picked; none without a list. */
  readonly unavailableKeys: readonly string[];
  readonly evaluation: CoinSelectionSummary;
  readonly badge: { readonly text: string; readonly color: SwapColor };
}

const grouped = (value: number) => new Intl.NumberFormat().format(value);

export function coinControlView(
  utxos: readonly LndUtxo[] | null | undefined,
  selectedKeys: readonly string[],
  lockupAmountSats: number,
  satPerVByte: number,
): CoinControlView {
  const list = utxos ?? [];
  const spendable = new Set<string>(list.filter(isSpendableUtxo).map(utxoKey));
  const picked = new Set(selectedKeys);
  const unavailableKeys = utxos ? selectedKeys.filter((key) => !spendable.has(key)) : [];
  // The filter of the rows plays no part: a hidden pick still counts.
  const evaluated = list.filter((utxo) => isSpendableUtxo(utxo) && picked.has(utxoKey(utxo)));
  const evaluation = evaluateCoinSelection(evaluated, lockupAmountSats, satPerVByte);
  let badge: CoinControlView['badge'];
  if (selectedKeys.length === 0) badge = { text: 'Automatic', color: 'medium' };
  else if (unavailableKeys.length > 0)
    badge = { text: `${unavailableKeys.length} unavailable`, color: 'danger' };
  else {
    const count = evaluation.selectedCount;
    badge = {
      text: `${count} ${count === 1 ? 'UTXO' : 'UTXOs'} · ${formatDeviceSats(evaluation.selectedTotalSats)}`,
      color: evaluation.coversTarget ? 'primary' : 'danger',
    };
  }
  return { unavailableKeys, evaluation, badge };
}

/** The rows of one origin (all under "ALL"), in coin control order. */
export function visibleUtxoRows(utxos: readonly LndUtxo[], filter: UtxoSourceFilter): LndUtxo[] {
  return sortUtxosForCoinControl(
    utxos.filter((utxo) => filter === 'ALL' || normalizeUtxoOrigin(utxo.origin) === filter),
  );
}

/** A picked key is dropped, a new one goes to the end. */
export function toggleUtxoKey(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((kept) => kept !== key) : [...keys, key];
}

/** The picked keys that still name a spendable output, in their order. */
export function keepSpendableKeys(
  keys: readonly string[],
  utxos: readonly LndUtxo[] | null | undefined,
): string[] {
  const spendable = new Set<string>((utxos ?? []).filter(isSpendableUtxo).map(utxoKey));
  return keys.filter((key) => spendable.has(key));
}

export function unavailableUtxosText(keys: readonly string[]): string {
  const verb = keys.length === 1 ? ' is' : 's are';
  return (
    `${keys.length} selected UTXO${verb} no longer available (${keys.map(shortUtxoKey).join(', ')}). ` +
    'Remove unavailable coins or switch to Auto before paying.'
  );
}

/** The shortfall line of a selection that does not cover the lockup and its fee. */
export function shortfallText(shortfallSats: number, rateGiven: boolean): string {
  return `Selected UTXOs are ~${grouped(shortfallSats)} sats short of lockup${rateGiven ? ' + estimated miner fee' : ' + miner fee'}.`;
}

export function noChangeWarningText(evaluation: CoinSelectionSummary): string {
  const absorbed =
    evaluation.absorbedChangeSats > 0
      ? ` (~${grouped(evaluation.absorbedChangeSats)} sats above target rate)`
      : '';
  return (
    `Estimated change is below dust — LND may omit the change output, send all ~${grouped(evaluation.estFeeSats)} ` +
    `sats above lockup${absorbed} to miner fee, and leave no change for CPFP fee bumping.`
  );
}
