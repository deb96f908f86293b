/** Invoices and chain addresses made by a source's node, and the short-lived chain-address cache. */
import type { NodeClient } from '../node_api/node-client';
import { getClient as defaultGetClient, type NodeRef } from '../transport/node-link';
import type { LocalKeyPair } from '../transport/rpc-framing';
import { InputClassification } from './input-classification';
import type { InvoiceTarget } from './invoice-requests';
import { parseExpectedInput } from './parsed-input';
import type { PaymentDeps } from './payment-deps';

/**
 * What is needed to reach a source's node; clientOf passes lpk on as the pubkey of a NodeRef.
 */
export interface ReceiveNode {
  /** The node key. */
  readonly lpk: string;
  readonly relays: readonly string[];
}

export interface ReceiveDeps {
  /**
   * Tests put the client of a simulated node here.
   */
  readonly getClient: (node: NodeRef, keys: LocalKeyPair) => Promise<NodeClient>;
  /**
   * Passed on to the parsing of the returned invoice; the chain-address path does not use it.
   */
  readonly payment?: Partial<PaymentDeps>;
}

const defaultDeps: ReceiveDeps = { getClient: (node, keys) => defaultGetClient(node, keys) };

function clientOf(deps: ReceiveDeps, node: ReceiveNode, keys: LocalKeyPair) {
  return deps.getClient({ pubkey: node.lpk, relays: node.relays }, keys);
}

/**
 * Throws the node's own reason when it is a non-empty string, else a general text. The never
 * return type lets the compiler treat the reply as a successful one after the call, so the callers
 * can read invoice or address.
 */
function failWithReason(reply: { status: string; reason?: unknown }): never {
  throw new Error(
    typeof reply.reason === 'string' && reply.reason !== '' ? reply.reason : 'invalid response',
  );
}

/** An invoice of exactly `amountSats`, checked before it is shown. */
export async function newSourceInvoice(
  node: ReceiveNode,
  keys: LocalKeyPair,
  amountSats: number,
  description: string,
  blind = false,
  deps: ReceiveDeps = defaultDeps,
): Promise<InvoiceTarget> {
  const client = await clientOf(deps, node, keys);
  // The blind key is left out altogether unless asked for, so an ordinary request carries just the
  // amount and the memo.
  const reply = await client.NewInvoice({
    amountSats,
    memo: description || '',
    ...(blind ? { blind: true as const } : {}),
  });
  if (reply.status !== 'OK') failWithReason(reply);
  // The node's answer is not taken at its word: an invoice for 999 sats when 1000 were asked is
  // rejected here, before a caller can show it.
  return parseExpectedInput(reply.invoice, InputClassification.LN_INVOICE, amountSats, deps.payment);
}

/** A witness-pubkey-hash chain address of the source. */
export async function newSourceAddress(
  node: ReceiveNode,
  keys: LocalKeyPair,
  deps: ReceiveDeps = defaultDeps,
): Promise<string> {
  const client = await clientOf(deps, node, keys);
  const reply = await client.NewAddress({ addressType: 'WITNESS_PUBKEY_HASH' });
  if (reply.status !== 'OK') failWithReason(reply);
  return reply.address;
}

export const CHAIN_ADDRESS_TTL_MS = 300_000;

export const chainAddressCacheKey = (sourceId: string) => `r2_chain_${sourceId}`;

export interface CacheDeps {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly now: () => number;
}

/**
 * A function rather than a constant, so localStorage is looked up at the call and not when the
 * module loads.
 */
const defaultCacheDeps = (): CacheDeps => ({ storage: globalThis.localStorage, now: Date.now });

/**
 * Gives the stored address when its age is under the limit: 299,999 ms passes, 300,000 does not.
 * Broken JSON, a stored "null" (reading a field of it throws) and missing or wrongly typed fields
 * count as no entry, so the caller asks for a new address.
 */
function freshAddress(raw: string | null, now: number): string | null {
  if (raw === null) return null;
  try {
    const entry = JSON.parse(raw) as { data?: unknown; timestamp?: unknown };
    const fresh = typeof entry.timestamp === 'number' && now - entry.timestamp < CHAIN_ADDRESS_TTL_MS;
    return fresh && typeof entry.data === 'string' && entry.data !== '' ? entry.data : null;
  } catch {
    return null;
  }
}

/** The address made in the last five minutes, else a new one; null when the node gives none. */
export async function getCachedChainAddress(
  key: string,
  make: () => Promise<string>,
  deps: CacheDeps = defaultCacheDeps(),
): Promise<string | null> {
  const cached = freshAddress(deps.storage.getItem(key), deps.now());
  if (cached !== null) return cached;
  try {
    const address = await make();
    // The clock is read again after the node has answered, so a slow reply does not shorten the
    // entry's five minutes.
    deps.storage.setItem(key, JSON.stringify({ data: address, timestamp: deps.now() }));
    return address;
  } catch {
    return null;
  }
}
