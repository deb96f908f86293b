/*
 * Pins down how picked output keys and the node's output list combine into the coin control view,
 * its badge, its key edits and its warning texts. Three shared outputs feed most cases: two
 * confirmed ones of different origin and an unconfirmed one that must never count as spendable.
 * The warning cases run the real evaluateCoinSelection, so their numbers depend on its fee
 * estimate as well as on the wording.
 */
import { describe, expect, it } from 'vitest';
import type { LndUtxo } from '../node_api/channel-messages';
import {
  coinControlView,
  keepSpendableKeys,
  noChangeWarningText,
  shortfallText,
  toggleUtxoKey,
  unavailableUtxosText,
  visibleUtxoRows,
} from './coin-control';
import { evaluateCoinSelection, utxoKey } from './swap-functions';

/**
 * Expected amounts use the default locale's grouping, as the code under test does, so the cases
 * hold on machines with other separators.
 */
const n = (value: number) => new Intl.NumberFormat().format(value);

const coin = (txid: string, amount_sat: number, fields: Partial<LndUtxo> = {}): LndUtxo => ({
  address: 'bc1q',
  amount_sat,
  confirmations: 2,
  output_index: 0,
  txid,
  ...fields,
});

const deposit = coin('aa'.repeat(32), 10_000, { origin: 'USER_DEPOSIT' });
const channel = coin('bb'.repeat(32), 4_000, { origin: 'CHANNEL' });
/**
 * Zero confirmations make this output unspendable. It is also the largest of the three, so
 * counting it by mistake would visibly change totals and order.
 */
const pending = coin('cc'.repeat(32), 50_000, { confirmations: 0 });
const LIST = [deposit, channel, pending];

describe('coinControlView', () => {
  // Badge rules are tried in order: no keys, then unavailable keys, then the sum against the
  // lockup. Picking 4,000 and 10,000 for a lockup of 20,000 shows 14,000 in danger, while one
  // unconfirmed pick hides the total altogether.
  it.each([
    ['nothing picked', LIST, [], 9000, 2, 'Automatic', 'medium'],
    ['one output that covers', LIST, [utxoKey(deposit)], 9000, 2, `1 UTXO · ${n(10_000)} sats`, 'primary'],
    [
      'two outputs short of the lockup',
      LIST,
      [utxoKey(channel), utxoKey(deposit)],
      20_000,
      2,
      `2 UTXOs · ${n(14_000)} sats`,
      'danger',
    ],
    ['an unconfirmed pick', LIST, [utxoKey(deposit), utxoKey(pending)], 9000, 2, '1 unavailable', 'danger'],
    ['a pick gone from the list', [channel], [utxoKey(deposit), 'dd:1'], 1000, 2, '2 unavailable', 'danger'],
    // The list failed after the pick: nothing counts, nothing is called unavailable.
    ['keys without a list', undefined, [utxoKey(deposit), 'dd:1'], 9000, 2, '0 UTXOs · 0 sats', 'primary'],
  ] as const)('%s', (_name, utxos, keys, lockup, rate, text, color) => {
    expect(coinControlView(utxos, keys, lockup, rate).badge).toEqual({ text, color });
  });

  it('lists the unavailable keys in the order they were picked, none without a list', () => {
    // The first key is in no list and the last names an unconfirmed output; both are unavailable,
    // for different reasons.
    const keys = ['zz:9', utxoKey(deposit), utxoKey(pending)];
    expect(coinControlView(LIST, keys, 1, 1).unavailableKeys).toEqual(['zz:9', utxoKey(pending)]);
    expect(coinControlView(undefined, keys, 1, 1).unavailableKeys).toEqual([]);
  });

  it('evaluates every spendable pick in list order', () => {
    const view = coinControlView(LIST, [utxoKey(channel), utxoKey(deposit)], 9000, 2);
    // The channel output was picked first, yet the deposit leads here because the view filters the
    // list rather than walking the keys.
    expect(view.evaluation).toEqual(evaluateCoinSelection([deposit, channel], 9000, 2));
    expect(view.evaluation.mixesOrigins).toBe(true);
  });
});

describe('the edits of a selection', () => {
  it('drops a picked key and appends a new one', () => {
    expect(toggleUtxoKey(['a:0', 'b:1'], 'a:0')).toEqual(['b:1']);
    expect(toggleUtxoKey(['b:1'], 'a:0')).toEqual(['b:1', 'a:0']);
  });

  it('keeps only the spendable keys in their order', () => {
    const keys = [utxoKey(channel), utxoKey(pending), 'gone:0', utxoKey(deposit)];
    // Here the order of the keys decides: the channel output stays ahead of the deposit although
    // the list has them the other way round.
    expect(keepSpendableKeys(keys, LIST)).toEqual([utxoKey(channel), utxoKey(deposit)]);
    expect(keepSpendableKeys(keys, undefined)).toEqual([]);
  });

  it('filters rows by origin without losing coin control order', () => {
    const unknown = coin('ee'.repeat(32), 99_000);
    const list = [channel, pending, deposit, unknown];
    // Larger amounts come first among confirmed outputs, but the unconfirmed 50,000 goes last,
    // behind 4,000.
    expect(visibleUtxoRows(list, 'ALL')).toEqual([unknown, deposit, channel, pending]);
    // Outputs that carry no origin at all are found under UNKNOWN.
    expect(visibleUtxoRows(list, 'UNKNOWN')).toEqual([unknown, pending]);
    expect(visibleUtxoRows(list, 'MIXED')).toEqual([]);
  });
});

describe('the warning texts', () => {
  it('counts unavailable keys and names them briefly', () => {
    expect(unavailableUtxosText([`${'ab'.repeat(32)}:3`])).toBe(
      '1 selected UTXO is no longer available (abababab…:3). Remove unavailable coins or switch to Auto before paying.',
    );
    // A key without a colon is shown whole; otherwise the first eight characters and the part
    // after the last colon remain.
    expect(unavailableUtxosText(['short', '0123456789:y:2'])).toBe(
      '2 selected UTXOs are no longer available (short, 01234567…:2). Remove unavailable coins or switch to Auto before paying.',
    );
  });

  it('ends a shortfall by whether a rate was given', () => {
    expect(shortfallText(1200, true)).toBe(
      `Selected UTXOs are ~${n(1200)} sats short of lockup + estimated miner fee.`,
    );
    expect(shortfallText(1, false)).toBe('Selected UTXOs are ~1 sats short of lockup + miner fee.');
  });

  it('names the absorbed change only when there is some', () => {
    // 9,500 minus the lockup of 9,000 leaves 500 for the miner. The target fee at rate 2 is 244,
    // so 256 of it is absorbed change.
    const absorbed = evaluateCoinSelection([coin('a', 9500)], 9000, 2);
    expect(noChangeWarningText(absorbed)).toBe(
      'Estimated change is below dust — LND may omit the change output, send all ~500 sats above lockup' +
        ' (~256 sats above target rate) to miner fee, and leave no change for CPFP fee bumping.',
    );
    // 9,244 leaves exactly the 244 of the target fee. Nothing is absorbed, so the bracketed part
    // disappears while the warning itself stays.
    const exact = evaluateCoinSelection([coin('a', 9244)], 9000, 2);
    expect(exact.noChangeWarning).toBe(true);
    expect(noChangeWarningText(exact)).toBe(
      'Estimated change is below dust — LND may omit the change output, send all ~244 sats above lockup' +
        ' to miner fee, and leave no change for CPFP fee bumping.',
    );
  });
});
