/** What the details dialog says of an entry's state, and which fee rows that state enables. */
import { isPendingOutgoingInvoice } from '../../sources/history-operations';
import type { HistoryOperation } from '../../sources/history-state';

/**
 * The kind separates wording known from the entry alone from a count that needs a lookup.
 */
export type OperationStatus =
  | { readonly kind: 'text'; readonly text: string }
  /** The explorer's count, once it has answered. */
  | { readonly kind: 'confirmations' };

/**
 * The flags only permit a row. The dialog also needs the value itself, so serviceFee may be true
 * with no fee shown.
 */
export interface OperationStatusView {
  readonly status: OperationStatus;
  readonly serviceFee: boolean;
  readonly networkFee: boolean;
  readonly txId: boolean;
}

const text = (value: string): OperationStatus => ({ kind: 'text', text: value });
/**
 * The flags are positional and default to false, so a state passes only its leading ones:
 * view(text('Pending')) enables no row.
 */
const view = (
  status: OperationStatus,
  serviceFee = false,
  networkFee = false,
  txId = false,
): OperationStatusView => ({ status, serviceFee, networkFee, txId });

export const INTERNAL_DONE = 'Completed (internal)';

/**
 * optimistic is tested before internal, so an entry with both follows its own status field. A
 * missing or unknown status gives an empty text and no fee rows.
 */
function chainStatus(entry: HistoryOperation): OperationStatusView {
  if (entry.optimistic) {
    switch (entry.status) {
      case 'broadcasting':
        return view(text('Broadcasting'));
      case 'success':
        return view(text('Completed (internal transaction)'), true);
      case 'confirming':
        return view(text('0 confirmations'), true, true, true);
      default:
        return view(text(''));
    }
  }
  if (entry.internal) return view(text(INTERNAL_DONE), true);
  return view({ kind: 'confirmations' }, true, true, true);
}

/**
 * Each case returns and there is no default, so a new entry type needs its own case here. For
 * invoices the pending check comes before internal.
 */
export function operationStatusView(entry: HistoryOperation): OperationStatusView {
  switch (entry.type) {
    case 'ON-CHAIN':
      return chainStatus(entry);
    case 'INVOICE':
      if (isPendingOutgoingInvoice(entry)) return view(text('Pending'));
      return entry.internal ? view(text(INTERNAL_DONE), true) : view(text('Completed'), true, true);
    case 'USER_TO_USER':
      return view(text(INTERNAL_DONE), true);
  }
}
