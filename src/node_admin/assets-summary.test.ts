import { describe, expect, it } from 'vitest';
import type { AssetsAndLiabilitiesV2 } from '../node_api/asset-messages';
import type { LndUtxo } from '../node_api/channel-messages';
import {
  assetsSummary,
  assetsTotal,
  sendOnChainArgs,
  sendOnChainProblem,
  sendOnChainRateText,
  sentOnChainNotice,
  type SendOnChainForm,
} from './assets-summary';
import { formatGrouped } from './dashboard-format';
import { keepUtxos, normalizeUtxoOrigin, shortTxid, utxoOriginLabel, utxoOutpoint } from './utxo-origin';

const page = { has_more: false, operations: [] };

function lnd(confirmed: number, unconfirmed: number, channels: number) {
  return {
    pubkey: '02'.padEnd(66, 'a'),
    tracked: {
      confirmed_balance: confirmed,
      unconfirmed_balance: unconfirmed,
      channels_balance: channels,
      incoming_tx: page,
      invoices: page,
      outgoing_tx: page,
      payments: page,
    },
  };
}

function figures(users: number, lnds: unknown[], lps: unknown[] = []): AssetsAndLiabilitiesV2 {
  return { users_balance: users, lnds, liquidity_providers: lps } as AssetsAndLiabilitiesV2;
}

const plain = (value: number) => `${value} sats`;

describe('assetsSummary', () => {
  it.each([
    ['nothing at all', figures(0, []), 0.5, 'No data'],
    ['more assets', figures(1_000, [lnd(2_000, 500, 500)]), 0.25, 'Assets exceed liabilities by 2000 sats'],
    ['more liabilities', figures(3_000, [lnd(1_000, 0, 0)]), 0.75, 'Liabilities exceed assets by 2000 sats'],
    ['level', figures(1_000, [lnd(0, 0, 1_000)]), 0.5, 'Assets and liabilities are equal'],
  ])('%s', (_, input, liabilityShare, verdict) => {
    const summary = assetsSummary(input, plain);
    expect(summary.liabilityShare).toBe(liabilityShare);
    expect(summary.assetShare).toBe(1 - liabilityShare);
    expect(summary.verdict).toBe(verdict);
  });

  it('counts only tracked providers, LND and liquidity alike', () => {
    const input = figures(
      0,
      [lnd(1, 2, 3), { pubkey: 'x' }],
      [{ pubkey: 'y', tracked: { balance: 10 } }, { pubkey: 'z' }],
    );
    expect(assetsTotal(input)).toBe(16);
  });
});

function utxo(amount: number, confirmations: number, origin?: unknown, index = 0): LndUtxo {
  return {
    address: 'bc1q',
    amount_sat: amount,
    confirmations,
    output_index: index,
    txid: 'ab'.repeat(32),
    origin,
  } as LndUtxo;
}

describe('on-chain outputs', () => {
  it.each([
    ['USER_DEPOSIT', 'USER_DEPOSIT', 'User deposit'],
    ['CHANNEL', 'CHANNEL', 'Channel ops'],
    ['MIXED', 'MIXED', 'Mixed'],
    [undefined, 'UNKNOWN', 'Unknown'],
    ['SWAP', 'UNKNOWN', 'Unknown'],
  ])('origin %s → %s "%s"', (origin, normal, label) => {
    expect(normalizeUtxoOrigin(origin)).toBe(normal);
    expect(utxoOriginLabel(origin)).toBe(label);
  });

  it('lists unconfirmed first, each group largest first', () => {
    const kept = keepUtxos([utxo(5_000, 0), utxo(20_000, 3), utxo(9_000, 0)], 'ALL');
    expect(kept.utxos.map((entry) => entry.amount_sat)).toEqual([9_000, 5_000, 20_000]);
    expect(kept.total).toBe(34_000);
  });

  it.each([
    ['CHANNEL', [700, 300], 1_000],
    ['UNKNOWN', [50, 5], 55],
    ['MIXED', [], 0],
  ] as const)('filter %s keeps its outputs and totals them', (filter, amounts, total) => {
    const all = [
      utxo(300, 1, 'CHANNEL'),
      utxo(50, 1),
      utxo(700, 2, 'CHANNEL'),
      utxo(5, 1, 'NEW'),
      utxo(80, 1, 'USER_DEPOSIT'),
    ];
    const kept = keepUtxos(all, filter);
    expect(kept.utxos.map((entry) => entry.amount_sat)).toEqual(amounts);
    expect(kept.total).toBe(total);
  });

  it.each([
    ['', '—'],
    ['abcdef1234567', 'abcdef1234567'],
    ['abcdef12345678', 'abcdef…5678'],
  ])('short id of "%s" is "%s"', (txid, short) => {
    expect(shortTxid(txid)).toBe(short);
  });

  it('writes the outpoint as id:index', () => {
    expect(utxoOutpoint({ txid: 'ff', output_index: 2 })).toBe('ff:2');
  });
});

const form = (overrides: Partial<SendOnChainForm>): SendOnChainForm => ({
  address: ' bc1qdest ',
  amount: '50 000',
  sendAll: false,
  rate: '',
  ...overrides,
});

describe('on-chain send', () => {
  const amountProblem = 'Enter a positive whole number of sats, or enable send all';
  const rateProblem = 'Enter a positive whole number of sat/vbyte, or leave blank to let Vesk estimate';
  it.each([
    ['a valid form', {}, null],
    ['a blank address', { address: '  ' }, 'Enter a destination address'],
    ['a blank address before a bad amount', { address: '', amount: '1.5' }, 'Enter a destination address'],
    ['a fractional amount', { amount: '1.5' }, amountProblem],
    ['no amount', { amount: '' }, amountProblem],
    ['a zero amount', { amount: '0' }, amountProblem],
    ['an amount past 2^53', { amount: String(2 ** 53) }, amountProblem],
    ['send-all without an amount', { amount: '', sendAll: true }, null],
    ['a bad amount before a bad rate', { amount: '-1', rate: '2.5' }, amountProblem],
    ['a fractional rate', { rate: '2.5' }, rateProblem],
    ['a zero rate', { rate: '0' }, rateProblem],
    ['a whole rate', { rate: ' 3 ' }, null],
  ])('%s', (_, overrides, problem) => {
    expect(sendOnChainProblem(form(overrides))).toBe(problem);
  });

  it.each([
    ['an amount, no rate', {}, { sourceId: 's', address: 'bc1qdest', amount: 50_000 }],
    [
      'send-all with a rate',
      { sendAll: true, amount: '', rate: ' 4 ' },
      { sourceId: 's', address: 'bc1qdest', send_all: true, sat_per_v_byte: 4 },
    ],
  ])('%s', (_, overrides, args) => {
    expect(sendOnChainArgs('s', form(overrides))).toStrictEqual(args);
  });

  it('shows a blank rate as the node estimate', () => {
    expect(sendOnChainRateText(form({ rate: ' ' }))).toBe('Vesk estimate');
    expect(sendOnChainRateText(form({ rate: ' 7' }))).toBe('7');
  });

  it('tells amount, fee and the start of the transaction id', () => {
    expect(
      sentOnChainNotice({ amount: 1_234_567, network_fee: 1_410, tx_id: 'f'.repeat(64) }, formatGrouped),
    ).toBe(`Sent ${formatGrouped(1_234_567)} sats · fee ${formatGrouped(1_410)} · ffffffffff…`);
  });
});
