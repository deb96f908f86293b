/** One scan: the phone's scanner where there is one, else the camera dialog of the page. */
import type { BarcodeScanner } from '../platform/types';
import type { ToastOptions } from '../ui/toast/toast-context';
import { normalizeScannedText, scanFailure, type ScanResult } from './scanned-text';

/** What the camera dialog closes with. */
export interface ScannerDialogResult {
  readonly role: string;
  readonly data?: string;
}

export interface ScanDeps {
  /** The phone's scanner, or none in a browser. */
  readonly native?: BarcodeScanner;
  /**
   * Resolves for a cancel and for an error as well; the outcome is told by role, which scanText
   * turns into a result or a throw.
   */
  readonly presentScanner: (instruction: string) => Promise<ScannerDialogResult>;
  readonly showToast: (options: ToastOptions) => void;
}

async function scanText(deps: ScanDeps, instruction: string): Promise<ScanResult> {
  if (deps.native) {
    const text = await deps.native.scan({ instruction: ` ${instruction}` });
    // Only null counts as a cancel here; a scanner failure arrives as a rejection and is sorted
    // out by the caller.
    return text === null ? { role: 'cancel' } : { role: 'confirm', data: text };
  }
  const result = await deps.presentScanner(instruction);
  // A confirm whose data is not a string fails this test and ends as a cancel below.
  if (result.role === 'confirm' && typeof result.data === 'string')
    return { role: 'confirm', data: result.data };
  // Thrown so that a dialog failure takes the same path through scanFailure as a native one, where
  // a message containing "cancelled" or "canceled" becomes a cancel.
  if (result.role === 'error') throw new Error(result.data ?? '');
  return { role: 'cancel' };
}

/**
 * A failed scan resolves to an error result and does not reject. The toast is already shown by
 * then, so a caller need not show another.
 */
export async function scanSingleBarcodeWith(deps: ScanDeps, instruction: string): Promise<ScanResult> {
  let result: ScanResult;
  try {
    result = await scanText(deps, instruction);
  } catch (error) {
    result = scanFailure(error);
  }
  if (result.role === 'confirm') return { role: 'confirm', data: normalizeScannedText(result.data) };
  if (result.role === 'error') deps.showToast({ message: result.data, color: 'danger' });
  return result;
}
