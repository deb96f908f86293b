/*
 * Draws a rate input, chips for the proposed tiers and a hint naming the host they came from. It
 * keeps no state: typed text leaves through `onChange`, a chosen tier through `onPick`, and the
 * parent feeds the new `value` and `selectedKey` back in.
 */
import type { FeeTier, FeeTierKey } from '../../../node_admin/fee-tiers';
import './dash-forms.css';

export interface FeeRateFieldProps {
  /**
   * The raw text of the input, which may be empty. `min={1}` does not stop a smaller number from
   * being typed, and `onChange` passes it on as it is.
   */
  readonly value: string;
  readonly selectedKey: FeeTierKey | null;
  readonly onChange: (text: string) => void;
  readonly onPick: (tier: FeeTier) => void;
  readonly tiers: readonly FeeTier[];
  /**
   * Chooses the hint text only; whether chips appear depends on `tiers`.
   */
  readonly failed: boolean;
  readonly hostLabel: string;
  /**
   * The hint's id is built from it, so two such fields on one page need different ids.
   */
  readonly id?: string;
}

/** The "Sat / vbyte" field of the on-chain forms, with a chip per proposed fee tier. */
export function FeeRateField({
  value,
  selectedKey,
  onChange,
  onPick,
  tiers,
  failed,
  hostLabel,
  id = 'fee-sat-vbyte',
}: FeeRateFieldProps) {
  const hintId = `${id}-hint`;
  return (
    <div className="dash-field">
      <label className="dash-label" htmlFor={id}>
        Sat / vbyte
      </label>
      <input
        id={id}
        className="dash-input"
        type="number"
        min={1}
        inputMode="numeric"
        value={value}
        aria-describedby={hintId}
        onChange={(event) => onChange(event.target.value)}
      />
      {tiers.length === 0 ? null : (
        <div className="dash-chips">
          {tiers.map((tier) => (
            <button
              key={tier.key}
              type="button"
              className={tier.key === selectedKey ? 'dash-chip dash-chip-selected' : 'dash-chip'}
              aria-pressed={tier.key === selectedKey}
              onClick={() => onPick(tier)}
            >
              {`${tier.label} ${tier.rate}`}
            </button>
          ))}
        </div>
      )}
      <p id={hintId} className="dash-hint">
        {failed ? `Could not load fees from ${hostLabel}. Enter a rate.` : `Average from ${hostLabel}.`}
      </p>
    </div>
  );
}
