/**
 * Shows the claimed request in the overlay slot, never forcing it: a busy slot only delays it
 * until the slot frees. Every close but a "skipped" one ends the session, which brings the next
 * request.
 */
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import type { ModalDismiss } from '../../ui/overlay/modal-result';
import { clearPendingZanthRequestSession, selectZanthRequestSession } from '../zanth-requests-slice';
import { DISMISS_ROLE, ZanthRequestModal, zanthRequestModalOptions } from './ZanthRequestModal';

export function useZanthRequestPresenter(): void {
  const hasSession = useSelector((state: unknown) => selectZanthRequestSession(state) !== null);
  const { occupied, tryPresent } = useOverlayCoordinator();
  const dispatch = useDispatch();
  const inFlight = useRef(false);
  const close = useRef<ModalDismiss | null>(null);

  useEffect(() => {
    if (!hasSession || inFlight.current || occupied) return;
    inFlight.current = true;
    void tryPresent((dismiss) => {
      close.current = dismiss;
      return <ZanthRequestModal dismiss={dismiss} />;
    }, zanthRequestModalOptions).then((result) => {
      inFlight.current = false;
      close.current = null;
      if (result.status !== 'skipped') dispatch(clearPendingZanthRequestSession());
    });
  }, [hasSession, occupied, tryPresent, dispatch]);

  // The prune or an unload took the session while its modal is open.
  useEffect(() => {
    if (!hasSession) close.current?.({ role: DISMISS_ROLE });
  }, [hasSession]);

  useEffect(() => () => close.current?.({ role: DISMISS_ROLE }), []);
}
