import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './widgets.css';

export interface LegacyModalProps {
  readonly isShown: boolean;
  readonly hide: () => void;
  readonly modalContent: ReactNode;
}

/** The older screens' modal, above every other layer. */
export function LegacyModal({ isShown, hide, modalContent }: LegacyModalProps) {
  if (!isShown) return null;
  return createPortal(
    <>
      <div id="backdrop-background" className="legacy-modal-backdrop" onClick={hide} onTouchEnd={hide} />
      <div className="legacy-modal" role="dialog" aria-modal="true">
        {modalContent}
      </div>
    </>,
    document.body,
  );
}
