/** The Bridge URL field: checked once left, and again while typing settles. */
import { useEffect, useRef, useState } from 'react';
import { normalizeWebUrl } from '../../transport/addresses';

export const BRIDGE_SETTLE_MS = 500;

interface Checked {
  readonly invalid: boolean;
  /** The last text that normalised, in its normal form. */
  readonly lastValid: string | null;
}

function check(text: string): Checked {
  try {
    return { invalid: false, lastValid: normalizeWebUrl(text) };
  } catch {
    // An empty field is invalid too: it cannot be saved as a removal by accident.
    return { invalid: true, lastValid: null };
  }
}

export interface BridgeField {
  readonly text: string;
  readonly invalid: boolean;
  /** What Save writes: the last valid address, else the stored one. */
  readonly value: string | null;
  onInput(text: string): void;
  onBlur(): void;
}

export function useBridgeField(stored: string | null): BridgeField {
  const [text, setText] = useState(stored ?? '');
  const [touched, setTouched] = useState(false);
  const [checked, setChecked] = useState<Checked>({ invalid: false, lastValid: null });
  const [typing, setTyping] = useState(false);
  // A blur can arrive before the render of the last keystroke: it must read that keystroke.
  const latest = useRef(text);

  useEffect(() => {
    if (!touched || !typing) return;
    const timer = setTimeout(() => {
      setTyping(false);
      setChecked(check(text));
    }, BRIDGE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [text, touched, typing]);

  return {
    text,
    invalid: checked.invalid,
    value: checked.lastValid ?? stored,
    onInput(next) {
      latest.current = next;
      setText(next);
      setTyping(true);
      setChecked((previous) => ({ ...previous, invalid: false }));
    },
    onBlur() {
      // Leaving the field checks what it holds at once, without waiting for the typing to settle.
      setTouched(true);
      setTyping(false);
      const result = check(latest.current);
      setChecked(result);
      if (!result.invalid && result.lastValid !== null) {
        latest.current = result.lastValid;
        setText(result.lastValid);
      }
    },
  };
}
