import { useCallback } from 'react';
import { dialogModalOptions, useOverlayCoordinator, type PresentResult } from '../../ui';
import { SweepLnurlWithdrawModal, type WithdrawTarget } from './SweepLnurlWithdrawModal';

export const SWEEP_DIALOG_OPTIONS = {
  ...dialogModalOptions(),
  htmlAttributes: { 'aria-label': 'Sweep LNURL-W' },
};

/** Presents the sweep dialog for a withdraw link; "skipped" while another dialog holds the slot. */
export function useSweepLnurlWithdraw(): (parsed: WithdrawTarget) => Promise<PresentResult> {
  const { tryPresent } = useOverlayCoordinator();
  return useCallback(
    (parsed) =>
      tryPresent(
        (dismiss) => <SweepLnurlWithdrawModal parsed={parsed} dismiss={dismiss} />,
        SWEEP_DIALOG_OPTIONS,
      ),
    [tryPresent],
  );
}
