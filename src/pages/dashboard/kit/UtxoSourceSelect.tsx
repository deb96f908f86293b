/*
 * Renders the entries of `UTXO_SOURCE_OPTIONS` as a native select whose choice is held by the
 * parent.
 */
import { UTXO_SOURCE_OPTIONS, type UtxoSourceFilter } from '../../../node_admin/utxo-origin';

/** A choice of which UTXOs to list by where they came from. */
export function UtxoSourceSelect({
  id,
  ariaLabel,
  className,
  value,
  disabled,
  onChange,
}: {
  readonly id?: string;
  readonly ariaLabel: string;
  readonly className?: string;
  readonly value: UtxoSourceFilter;
  readonly disabled?: boolean;
  readonly onChange: (filter: UtxoSourceFilter) => void;
}) {
  // The DOM types the chosen value as a plain string. The cast in `onChange` holds because the
  // options offered come from the same typed table.
  return (
    <select
      id={id}
      aria-label={ariaLabel}
      className={className}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value as UtxoSourceFilter)}
    >
      {UTXO_SOURCE_OPTIONS.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
