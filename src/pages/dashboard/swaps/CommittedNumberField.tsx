/*
 * Keeps the typed text in local state, so that half-typed input stays out of the owner's number
 * until commit parses it with readNumberText.
 */
import { useState } from 'react';
import { readNumberText } from '../../../node_admin/invoice-swap-view';

/** A number field whose value is taken when its change is committed: on leaving it or on Enter. */
export function CommittedNumberField({
  id,
  label,
  value,
  onCommit,
  placeholder,
}: {
  readonly id: string;
  readonly label: string;
  readonly value: number;
  readonly onCommit: (value: number) => void;
  readonly placeholder?: string;
}) {
  // Seeded from value at mount; a later change of value does not reach the text until the field is
  // mounted again.
  const [text, setText] = useState(String(value));
  const commit = () => onCommit(readNumberText(text));
  return (
    <div className="dash-field">
      <label className="dash-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="dash-input"
        type="number"
        inputMode="numeric"
        placeholder={placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          // Leaving the field afterwards commits once more, so onCommit must tolerate a repeated
          // value.
          if (event.key === 'Enter') commit();
        }}
      />
    </div>
  );
}
