/*
 * Renders a modal through a portal into the document body and reports each wish to close through
 * `onClose`; the owner closes it by no longer rendering it. Open dialogs share one module-level
 * stack, which decides who answers Escape. Focus moves into the dialog on mount and back to the
 * earlier element on unmount.
 */
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface DashDialogProps {
  readonly title: string;
  readonly onClose: () => void;
  readonly children?: ReactNode;
  readonly footer?: ReactNode;
}

// Open dialogs, innermost last: Escape closes only the top one.
const openDialogs: symbol[] = [];

/**
 * The dashboard's modal dialog, drawn over the whole document rather than in the app's overlay
 * slot, so a page can open one while the app shows its own.
 */
export function DashDialog({ title, onClose, children, footer }: DashDialogProps) {
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const pressStartedOnBackdrop = useRef(false);
  // Lets the mount-only effect below call the latest `onClose`. With `onClose` as a dependency, a
  // new callback would rerun that effect, moving focus and the dialog's place in the stack.
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const self = Symbol('dash-dialog');
    openDialogs.push(self);
    // Must be read before the dialog takes focus, or the dialog itself would be remembered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || openDialogs[openDialogs.length - 1] !== self) return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // Removes this dialog's own entry, which need not be the last one if dialogs close out of
      // order.
      openDialogs.splice(openDialogs.indexOf(self), 1);
      // The earlier element may have left the document while the dialog was open.
      if (before?.isConnected) before.focus();
    };
  }, []);

  return createPortal(
    <div
      className="dash-dialog-backdrop"
      data-product="lnvesk"
      onPointerDown={(event) => {
        pressStartedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onPointerCancel={() => {
        pressStartedOnBackdrop.current = false;
      }}
      onPointerUp={(event) => {
        // Both ends of the press must hit the backdrop itself, so dragging a text selection out of
        // the dialog does not close it.
        const onBackdrop = pressStartedOnBackdrop.current && event.target === event.currentTarget;
        pressStartedOnBackdrop.current = false;
        if (onBackdrop) onClose();
      }}
    >
      <div
        ref={dialog}
        className="dash-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="dash-dialog-head">
          <h2 id={titleId} className="dash-dialog-title">
            {title}
          </h2>
          <button type="button" className="dash-dialog-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="dash-dialog-body">{children}</div>
        {footer === undefined ? null : <div className="dash-dialog-footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
