/*
 * Offers scanning to components and hides how the scanner is opened. The two dialog hooks differ
 * only in where the dialog appears, in the overlay slot or above an open dialog.
 * `useBarcodeScanner` picks one of them and passes it on with the native scanner, if there is one,
 * and the toast function; `scanSingleBarcodeWith` does the rest.
 */
import { useCallback } from 'react';
import { platform } from '../../platform';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import { useStandaloneModal } from '../../ui/overlay/use-standalone-modal';
import type { ModalResult } from '../../ui/overlay/modal-result';
import type { SlotModalOptions } from '../../ui/overlay/modal-options';
import { useToast } from '../../ui/toast/use-toast';
import { scanSingleBarcodeWith } from '../scan-barcode';
import type { ScanResult } from '../scanned-text';
import { DEFAULT_SCAN_INSTRUCTION, QrScannerModal } from './QrScannerModal';

/**
 * Shared by both ways of opening, so the dialog has the same style and accessible name in either
 * place.
 */
const SCANNER_OPTIONS: SlotModalOptions = {
  cssClass: 'wallet-modal',
  htmlAttributes: { 'aria-label': 'Scan QR Code' },
};

type OpenScanner = (instruction?: string) => Promise<ModalResult<string>>;

/** The scanner dialog in the app's overlay slot. */
export function useQrScanner(): OpenScanner {
  const { present } = useOverlayCoordinator();
  return useCallback(
    (instruction = DEFAULT_SCAN_INSTRUCTION) =>
      present<string>(
        (dismiss) => <QrScannerModal instruction={instruction} dismiss={dismiss} />,
        SCANNER_OPTIONS,
      ),
    [present],
  );
}

/** The scanner dialog above a dialog that is already open. */
export function useNestedQrScanner(): OpenScanner {
  const open = useStandaloneModal(QrScannerModal, SCANNER_OPTIONS);
  // Fills in the default instruction here, so `open` gets a text even when the caller names none.
  return useCallback((instruction = DEFAULT_SCAN_INSTRUCTION) => open({ instruction }), [open]);
}

/**
 * Undefined unless the app runs natively and the scanner is supported there. It is asked anew for
 * each scan, not once at load.
 */
function nativeScanner() {
  return platform.device.isNative() && platform.scanner.supported ? platform.scanner : undefined;
}

export function useBarcodeScanner(nested = false): {
  scanSingleBarcode: (instruction: string) => Promise<ScanResult>;
} {
  // Both hooks run on every render, whatever `nested` says, because React needs the same hooks in
  // the same order each time. Only the choice between their results depends on it.
  const inSlot = useQrScanner();
  const above = useNestedQrScanner();
  const { showToast } = useToast();
  const presentScanner = nested ? above : inSlot;
  // Keeps its identity until the chosen presenter or the toast function changes, so it can serve
  // as a dependency elsewhere.
  const scanSingleBarcode = useCallback(
    (instruction: string) =>
      scanSingleBarcodeWith({ native: nativeScanner(), presentScanner, showToast }, instruction),
    [presentScanner, showToast],
  );
  return { scanSingleBarcode };
}
