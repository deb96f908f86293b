/**
 * A long payment history the way the node pages it to the history syncer: a few sources, each
 * with its own mix of invoices (some carrying LNURL-pay metadata as their description), on-chain
 * transactions and payments between users, newest first. The same seed gives the same history.
 */
import type { UserOperation, UserOperationType } from '../../src/node_api';
import { mintInvoice } from '../../src/payments/testing/invoices';

export interface SourceHistory {
  readonly sourceId: string;
  readonly operations: readonly UserOperation[];
}

const DESCRIPTIONS = [
  'Coffee',
  'Lunch with Ana',
  'Groceries for the week, split three ways after the market on Saturday morning',
  '[["text/plain","Tip for the podcast"],["text/identifier","tips@pod.example"]]',
  '[["text/plain","Zap for a note"],["text/long-desc","Thanks for writing this up"]]',
  '[["text/identifier","shop@store.example"],["text/plain","Order 1142 at the corner store"]]',
  '',
  'Refund',
];
const ADDRESSES = [
  'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
  'bc1q9h7garjdk4ynmft2ucuqhmv3ygjr9gd0nwg2lc',
  '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
];
/** Weights of the six kinds, in the order of `KINDS`. */
const KINDS: readonly (readonly [UserOperationType, number])[] = [
  ['INCOMING_INVOICE', 34],
  ['OUTGOING_INVOICE', 30],
  ['INCOMING_TX', 8],
  ['OUTGOING_TX', 6],
  ['INCOMING_USER_TO_USER', 12],
  ['OUTGOING_USER_TO_USER', 10],
];
const TOTAL_WEIGHT = KINDS.reduce((sum, [, weight]) => sum + weight, 0);

/** mulberry32: small, fast and good enough to pick a mix. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hex(random: () => number, length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(random() * 16).toString(16);
  return text;
}

function pickKind(random: () => number): UserOperationType {
  let roll = random() * TOTAL_WEIGHT;
  for (const [kind, weight] of KINDS) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return KINDS[0]![0];
}

/**
 * `count` operations spread over `sources` sources, each source's list newest first, the newest
 * paid at `nowSeconds`.
 */
export function generateHistory(
  count: number,
  sources: number,
  nowSeconds: number,
  seed = 28,
): SourceHistory[] {
  const random = seededRandom(seed);
  // A handful of real invoices: their descriptions become the rows' labels.
  const invoices = DESCRIPTIONS.map((description, i) => mintInvoice((i + 1) * 21_000, { description }));
  const histories = Array.from({ length: sources }, () => ({
    sourceId: `${hex(random, 64)}-${hex(random, 64)}`,
    operations: [] as UserOperation[],
  }));
  let paidAt = nowSeconds;
  for (let i = 0; i < count; i += 1) {
    paidAt -= 30 + Math.floor(random() * 5400);
    const type = pickKind(random);
    const invoice = type.endsWith('INVOICE');
    const chain = type.endsWith('TX');
    const internal = !chain && random() < 0.3;
    histories[i % sources]!.operations.push({
      amount: 1 + Math.floor(random() * (chain ? 2_000_000 : 150_000)),
      confirmed: true,
      identifier: invoice
        ? invoices[Math.floor(random() * invoices.length)]!
        : chain
          ? ADDRESSES[Math.floor(random() * ADDRESSES.length)]!
          : hex(random, 64),
      inbound: type.startsWith('INCOMING'),
      internal,
      network_fee: internal ? 0 : Math.floor(random() * 300),
      operationId: `op-${i}`,
      paidAtUnix: paidAt,
      service_fee: Math.floor(random() * 20),
      tx_hash: chain ? hex(random, 64) : '',
      type,
    });
  }
  return histories;
}
