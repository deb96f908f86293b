/** Confirmations of a chain transaction, read from a block explorer's REST service (Esplora style). */
import { buildSettings } from '../../config/settings';

export interface TxInfo {
  readonly txId: string;
  readonly confirmations: number;
  readonly fee: number;
}

export interface ExplorerDeps {
  readonly baseUrl: string;
  readonly fetch: typeof globalThis.fetch;
  readonly console: Pick<Console, 'error'>;
}

/**
 * Built anew for each lookup, so the settings are read at call time.
 */
const defaultDeps = (): ExplorerDeps => ({
  baseUrl: buildSettings.blockExplorerBaseUrl,
  // The wrapper calls fetch on globalThis; browsers reject it when it is called as a method of
  // another object, such as deps.
  fetch: (input, init) => globalThis.fetch(input, init),
  console,
});

/**
 * Anchored at both ends, so no slash or dot can slip in beside the 64 digits.
 */
const TX_HASH = /^[0-9a-fA-F]{64}$/;

/** Only a transaction id ever goes into the explorer's address. */
export function isTxHash(value: unknown): value is string {
  return typeof value === 'string' && TX_HASH.test(value);
}

/**
 * Slashes at the end of the base are cut, so '/api//' and '/tx/x' join as '/api/tx/x'. HTTP errors
 * and broken JSON throw, and the caller catches them.
 */
async function getJson(deps: ExplorerDeps, path: string): Promise<unknown> {
  const response = await deps.fetch(deps.baseUrl.replace(/\/+$/, '') + path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  return text.trim() === '' ? null : (JSON.parse(text) as unknown);
}

interface TxReply {
  readonly fee?: unknown;
  readonly status?: { readonly confirmed?: unknown; readonly block_height?: unknown };
}

/** Never throws: any failure gives null. */
export async function getTxConfirmations(
  txId: string,
  overrides?: Partial<ExplorerDeps>,
): Promise<TxInfo | null> {
  const deps = { ...defaultDeps(), ...overrides };
  if (!isTxHash(txId)) return null;
  let tx: TxReply | null;
  try {
    tx = (await getJson(deps, `/tx/${txId}`)) as TxReply | null;
  } catch (error) {
    deps.console.error('Error fetching transaction:', error);
    return null;
  }
  if (tx === null || typeof tx !== 'object') {
    deps.console.error('Failed fetching tx data:', tx);
    return null;
  }
  // A missing fee does not fail the lookup; it counts as 0.
  const fee = typeof tx.fee === 'number' ? tx.fee : 0;
  // Anything but true counts as unconfirmed, which saves the second request for the tip.
  if (tx.status?.confirmed !== true) return { txId, confirmations: 0, fee };
  let tip: unknown;
  try {
    tip = await getJson(deps, '/blocks/tip/height');
  } catch (error) {
    deps.console.error('Error fetching latest block height:', error);
    return null;
  }
  const blockHeight = Number(tx.status.block_height);
  // A missing block height becomes NaN and is caught here, before it could reach the subtraction.
  if (typeof tip !== 'number' || tip === 0 || !Number.isFinite(blockHeight)) {
    deps.console.error('Failed fetching latest block height');
    return null;
  }
  // The transaction's own block counts as one: tip 800 and block 798 give 3.
  return { txId, confirmations: tip - blockHeight + 1, fee };
}
