import type { Ledger } from '../node/ledger';
import type { ExplorerService } from './explorer-service';

/** Every chain transaction of the simulated node enters the explorer's mempool as it happens. */
export function followLedgerChain(ledger: Ledger, explorer: ExplorerService): () => void {
  return ledger.onChange((_, __, operation) => {
    if (typeof operation.tx_hash === 'string' && operation.tx_hash !== '')
      explorer.addTransaction(operation.tx_hash, operation.network_fee ?? 0);
  });
}
