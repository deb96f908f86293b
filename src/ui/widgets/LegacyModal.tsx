/*
 * Draws a dialog and its backdrop while shown, and nothing otherwise, so the content loses its
 * local state on each close.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './widgets.css';

export interface LegacyModalProps {
  readonly isShown: boolean;
  /**
   * A tap on the backdrop can raise both touch end and click, so this must tolerate a repeated
   * call.
   */
  readonly hide: () => void;
  readonly modalContent: ReactNode;
  /** The dialog's accessible name. */
  readonly label?: string;
}

/** The older screens' modal, above every other layer. */
export function LegacyModal({ isShown, hide, modalContent, label }: LegacyModalProps) {
  if (!isShown) return null;
  // Placing it in the body frees the modal from clipping by its React ancestors' elements.
  return createPortal(
    <>
      <div id="backdrop-background" className="legacy-modal-backdrop" onClick={hide} onTouchEnd={hide} />
      <div className="legacy-modal" role="dialog" aria-modal="true" aria-label={label}>
        {modalContent}
      </div>
    </>,
    document.body,
  );
}
