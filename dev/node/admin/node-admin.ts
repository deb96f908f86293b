/**
 * The admin side of a simulated node: one state, the admin and metrics procedures over it, open
 * only to keys that spent an admin token, and the test controls that move its chain.
 */
import type { AccessTokens } from '../access-tokens';
import { invoiceAmountSats, LedgerError, type Ledger } from '../ledger';
import { bolt11Payee } from '../../zanth/bolt11-encode';
import { ProcedureError, type ProcedureHandler } from '../procedures';
import { adminHandlers } from './admin-procedures';
import { seedAdminState, type AdminState } from './admin-state';
import { createChainTip, shortChannelId, type ChainTip } from './chain-tip';
import { createInvoiceSwaps, type InvoiceSwapControls } from './invoice-swaps';
import { metricsHandlers } from './metrics-procedures';
import { createTxSwaps, type TxSwaps } from './tx-swaps';
import { createNodeTelemetry, seedTelemetry, type NodeTelemetry } from './telemetry';

export const NOT_ADMIN = 'admin access required';

export interface NodeAdmin {
  readonly state: AdminState;
  /** The node's own usage records, memory samples and metrics peers. */
  readonly telemetry: NodeTelemetry;
  /** The admin and metrics procedures, refusing every key without an admin token. */
  readonly procedures: Readonly<Record<string, ProcedureHandler>>;
  /** Reverse swaps, the admin's and the users', with the control that settles them. */
  readonly txSwaps: TxSwaps;
  /** Follows another chain from now on, such as the explorer's, from its tip. */
  useChain(chain: ChainTip): void;
  /** Mines blocks: coins confirm, opening channels open and closing ones close. Answers the tip. */
  mineBlocks(count?: number): number;
  /** Fails and records a payment to an unreachable destination, as the node's router would. */
  checkRoute(clientKey: string, invoice: string): void;
  /** Settles a paid submarine swap either way, as its service would. */
  readonly invoiceSwaps: InvoiceSwapControls;
}

/** The router's reason for a destination no route reaches. */
export const NO_ROUTE = 'no route';
const NO_ROUTE_TEXT = 'No route to the destination';

export interface NodeAdminOptions {
  readonly ledger: Ledger;
  readonly tokens: AccessTokens;
  readonly now?: () => number;
  readonly alias?: string;
  /** Sends one update of a stream procedure to a client key. */
  readonly push?: (clientKey: string, rpcName: string, fields: object) => Promise<void>;
}

export function createNodeAdmin({
  ledger,
  tokens,
  now = Date.now,
  alias,
  push = async () => undefined,
}: NodeAdminOptions): NodeAdmin {
  const nowUnix = () => Math.floor(now() / 1000);
  const telemetry = createNodeTelemetry({ nowUnix, push });
  seedTelemetry(telemetry, nowUnix());
  const state = seedAdminState({
    ledger,
    chain: createChainTip(),
    clock: nowUnix,
    ...(alias ? { alias } : {}),
  });
  const invoiceSwaps = createInvoiceSwaps(state);
  const txSwaps = createTxSwaps(state, ledger);
  const open = {
    ...adminHandlers(state),
    ...invoiceSwaps.procedures,
    ...txSwaps.adminProcedures,
    ...metricsHandlers(state),
    ...telemetry.procedures,
  };
  const procedures = Object.fromEntries(
    Object.entries(open).map(([name, handler]): [string, ProcedureHandler] => [
      name,
      (context) => {
        if (!tokens.heldBy('admin', context.clientKey)) throw new ProcedureError(NOT_ADMIN);
        return handler(context);
      },
    ]),
  );

  const mineOne = () => {
    const height = state.chain.mineBlock();
    for (const utxo of state.utxos) if (utxo.height === null) utxo.height = height;
    state.pending.splice(0).forEach((channel, index) => {
      channel.fundingHeight = height;
      channel.channel_id = shortChannelId(height, index + 1, 0);
      channel.active = true;
      state.open.push(channel);
    });
    for (const channel of state.closing.splice(0)) {
      state.closed.push({
        capacity: channel.capacity,
        channel_id: channel.channel_id,
        close_tx_timestamp: nowUnix(),
        closed_height: height,
      });
    }
    const last = (series: { x: number; y: number }[]) => series.at(-1)?.y ?? 0;
    const confirmed = state.utxos.reduce((sum, utxo) => sum + utxo.amount_sat, 0);
    state.balances.chain.push({ x: height, y: confirmed });
    state.balances.channel.push({
      x: height,
      y: state.open.reduce((sum, channel) => sum + channel.local_balance, 0),
    });
    state.balances.external.push({ x: height, y: last(state.balances.external) });
    return height;
  };

  return {
    state,
    telemetry,
    procedures,
    invoiceSwaps: invoiceSwaps.controls,
    txSwaps,
    useChain(chain) {
      state.chain = chain;
    },
    mineBlocks(count = 1) {
      for (let index = 0; index < count; index += 1) mineOne();
      return state.chain.tipHeight;
    },
    checkRoute(clientKey, invoice) {
      const destination = bolt11Payee(invoice);
      if (destination === null || !state.unreachableDestinations.has(destination)) return;
      const serial = state.failedPayments.reduce((last, payment) => Math.max(last, payment.serial_id), 0);
      state.failedPayments.push({
        amount_sats: invoiceAmountSats(invoice),
        dest_pubkey: destination,
        failed_at_unix: nowUnix(),
        failure_reason: NO_ROUTE,
        invoice,
        operator_reason: NO_ROUTE_TEXT,
        serial_id: serial + 1,
        user_id: ledger.account(clientKey).userId,
      });
      throw new LedgerError(NO_ROUTE);
    },
  };
}
