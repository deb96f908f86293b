import { readNumberText } from '../../../node_admin/invoice-swap-view';

/** The fee rate a submarine swap's lockup is paid at; blank while it is zero. */
export function PayRateField({
  id,
  value,
  onChange,
}: {
  readonly id: string;
  readonly value: number;
  readonly onChange: (value: number) => void;
}) {
  return (
    <div className="dash-field">
      <label className="dash-label" htmlFor={id}>
        Sat per vByte
      </label>
      <input
        id={id}
        className="dash-input"
        type="number"
        min={1}
        step={1}
        inputMode="numeric"
        placeholder="Enter fee rate"
        value={value === 0 ? '' : String(value)}
        onChange={(event) => onChange(readNumberText(event.target.value))}
      />
    </div>
  );
}
