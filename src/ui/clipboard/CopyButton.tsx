/*
 * Renders an icon button that dispatches the copy thunk and shows a check mark for a fixed time. A
 * click takes the busy flag, waits for the thunk, then starts a timer that restores the icon and
 * frees the flag.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { checkmarkOutline, copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { useDispatch } from 'react-redux';
import { copyToClipboard } from './copy-to-clipboard';

export const COPY_ACK_MS = 1700;

export type CopyButtonProps = Omit<ComponentProps<typeof IonButton>, 'value' | 'onClick' | 'children'> & {
  readonly value: string;
  /** False for a secret, which must never be remembered. */
  readonly record?: boolean;
};

/** An icon button that copies silently and acknowledges with a check mark. */
export function CopyButton({ value, record = true, ...buttonProps }: CopyButtonProps) {
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const [acknowledged, setAcknowledged] = useState(false);
  // Blocks clicks from the first one on, before the write has settled.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const copy = async () => {
    if (busy.current) return;
    busy.current = true;
    await dispatch(copyToClipboard({ value, record, silent: true }));
    // The cleanup has already run by then, so a timer started now would never be cleared.
    if (!mounted.current) return;
    setAcknowledged(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      busy.current = false;
      setAcknowledged(false);
    }, COPY_ACK_MS);
  };

  // The spread comes after `fill` and `aria-label`, so callers can replace those, but before
  // `onClick`, which stays the button's own.
  return (
    <IonButton fill="clear" aria-label="Copy" {...buttonProps} onClick={() => void copy()}>
      <IonIcon slot="icon-only" aria-hidden="true" icon={acknowledged ? checkmarkOutline : copyOutline} />
    </IonButton>
  );
}
