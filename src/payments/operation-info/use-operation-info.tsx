import { useCallback } from 'react';
import type { HistoryOperation } from '../../sources/history-state';
import { useOverlayCoordinator } from '../../ui';
import { OperationInfoModal } from './OperationInfoModal';

const OPTIONS = { cssClass: 'wallet-modal', htmlAttributes: { 'aria-label': 'Operation Info' } } as const;

/** Opens the details of one entry in the overlay slot; nothing opens while the slot is busy. */
export function useOperationInfo(): (entry: HistoryOperation) => Promise<void> {
  const { tryPresent } = useOverlayCoordinator();
  return useCallback(
    async (entry) => {
      await tryPresent((dismiss) => <OperationInfoModal entry={entry} dismiss={dismiss} />, OPTIONS);
    },
    [tryPresent],
  );
}
