/*
 * Lets the user pick when a debit grant expires, working in unix seconds on the outside and in the
 * picker's local date-time text on the inside. The value prop goes through pickerValueOf into the
 * picker, and a pick comes back through unixFromPicker to onChange, so the parent owns the expiry.
 * A hook beside it keeps rewriting one ARIA attribute inside the picker's shadow root for as long
 * as the editor is mounted.
 */
import { IonDatetime } from '@ionic/react';
import { formatDistance } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { pickerValueOf, unixFromPicker } from './rule-inputs';

export interface DebitExpiryEditorProps {
  /** Unix seconds. */
  readonly value: number;
  readonly onChange: (expiresAtUnix: number) => void;
}

/**
 * The UI kit marks the chosen calendar day with aria-selected, which a button may not carry;
 * aria-pressed says the same in a form screen readers accept.
 */
function usePressedCalendarDays(picker: React.RefObject<HTMLIonDatetimeElement | null>) {
  useEffect(() => {
    const element = picker.current;
    if (!element) return;
    const fix = (root: ShadowRoot) => {
      for (const day of root.querySelectorAll('button[aria-selected]')) {
        day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
        day.removeAttribute('aria-selected');
      }
    };
    let watcher: MutationObserver | undefined;
    const attach = () => {
      const root = element.shadowRoot;
      // The watcher check makes attach harmless to repeat, so the interval cannot add a second
      // observer.
      if (!root || watcher) return;
      fix(root);
      // Removing aria-selected sets the observer off once more, but that run finds no matching
      // button, so it ends there.
      watcher = new MutationObserver(() => fix(root));
      watcher.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected'],
      });
    };
    attach();
    // The picker draws its shadow root after its first render.
    const poll = setInterval(() => {
      attach();
      if (watcher) clearInterval(poll);
    }, 200);
    return () => {
      clearInterval(poll);
      watcher?.disconnect();
    };
  }, [picker]);
}

export function DebitExpiryEditor({ value, onChange }: DebitExpiryEditorProps) {
  // Held from the first render so that the earliest allowed time and the relative text keep one
  // reference point.
  const [openedAt] = useState(() => Date.now());
  const picker = useRef<HTMLIonDatetimeElement>(null);
  usePressedCalendarDays(picker);
  return (
    <div className="debit-expiry-editor">
      <p className="rule-editor-line">Expires in {formatDistance(value * 1000, openedAt)}</p>
      <IonDatetime
        ref={picker}
        presentation="time-date"
        value={pickerValueOf(value)}
        min={pickerValueOf(Math.floor(openedAt / 1000))}
        firstDayOfWeek={1}
        aria-label="Select Debit Grant Expiration Date"
        onIonChange={(event) => {
          const unix = unixFromPicker(event.detail.value);
          // An unreadable pick or the same second again is dropped.
          if (unix !== null && unix !== value) onChange(unix);
        }}
      >
        <span slot="title">Select Debit Grant Expiration Date</span>
      </IonDatetime>
    </div>
  );
}
