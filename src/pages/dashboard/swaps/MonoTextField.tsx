/** A labelled field for a txid or an address: monospaced, with no spell check or autofill. */
export function MonoTextField({
  id,
  label,
  placeholder,
  value,
  onChange,
}: {
  readonly id: string;
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  return (
    <div className="dash-field">
      <label className="dash-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="dash-input swap-mono"
        placeholder={placeholder}
        spellCheck={false}
        autoComplete="off"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
