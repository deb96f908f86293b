import { useState } from 'react';
import { truncateMiddle } from '../../../ui';

/** A long value shortened to its ends; tapping it shows the whole text below. */
export function ExpandableText({ text }: { readonly text: string }) {
  const [open, setOpen] = useState<string | null>(null);
  // A new value closes the box.
  const isOpen = open === text;
  return (
    <div className="receive-text">
      <button
        type="button"
        className="receive-short"
        aria-expanded={isOpen}
        onClick={() => setOpen(isOpen ? null : text)}
      >
        {truncateMiddle(text, 12, 12)}
      </button>
      {isOpen ? <div className="receive-full">{text}</div> : null}
    </div>
  );
}
