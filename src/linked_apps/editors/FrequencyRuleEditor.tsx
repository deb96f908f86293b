/*
 * Edits the spending cap of a debit grant: an amount, a number of intervals and the interval's
 * unit. The three inputs hand their part to one report function, which merges it into the current
 * rule and calls onChange if something differs. The rule itself lives with the parent, while the
 * raw text of the count stays here so that typing is not disturbed.
 */
import { IonLabel } from '@ionic/react';
import { useRef, useState } from 'react';
import type { FrequencyRule } from '../../node_api/linked-app-messages';
import { AmountField } from '../../payments/ui/AmountField';
import { CustomSelect } from '../../ui/custom-select';
import { debitIntervalChoices, intervalLabel } from '../debit-rules';
import { capAmountFrom, capFieldStart, intervalCountFrom } from './rule-inputs';

export interface FrequencyRuleEditorProps {
  readonly value: FrequencyRule;
  readonly onChange: (rule: FrequencyRule) => void;
}

/** The spending cap: an amount per rolling window of whole intervals. */
export function FrequencyRuleEditor({ value, onChange }: FrequencyRuleEditorProps) {
  // The field reports once on mounting; that is the start value, not an edit.
  const mounted = useRef(false);
  // The text as typed, which may differ from the number it stands for: an empty field counts as 1.
  const [countText, setCountText] = useState(String(value.number_of_intervals));
  // With a count of 2 the text "2.7" stays as typed, since it reads as 2. If the parent's count is
  // 5 instead, or the text is no number, the parent's count is shown.
  const shownCount =
    intervalCountFrom(countText) === value.number_of_intervals
      ? countText
      : String(value.number_of_intervals);
  // Compares field by field because the merged rule is a new object each time and would look
  // changed by identity.
  const report = (next: Partial<FrequencyRule>) => {
    const rule = { ...value, ...next };
    if (
      rule.amount !== value.amount ||
      rule.number_of_intervals !== value.number_of_intervals ||
      rule.interval !== value.interval
    ) {
      onChange(rule);
    }
  };
  return (
    <div className="frequency-rule-editor">
      <IonLabel className="rule-editor-label">Spend up to</IonLabel>
      <AmountField
        label="Cap amount"
        placeholder="sats"
        initialSats={capFieldStart(value.amount)}
        allowUnitToggle={false}
        showFiat={false}
        onChange={({ sats }) => {
          if (!mounted.current) {
            mounted.current = true;
            return;
          }
          // An emptied field reports the default cap, not zero.
          report({ amount: capAmountFrom(sats) });
        }}
      />
      <div className="rule-editor-row">
        <label className="rule-editor-count">
          <span className="rule-editor-label">Every</span>
          <input
            type="number"
            inputMode="numeric"
            min={1}
            aria-label="Number of intervals"
            value={shownCount}
            onChange={(event) => {
              const count = intervalCountFrom(event.target.value);
              setCountText(event.target.value);
              // Text that is not a number leaves the rule as it was.
              if (count !== null) report({ number_of_intervals: count });
            }}
          />
        </label>
        <CustomSelect
          className="rule-editor-interval"
          items={debitIntervalChoices}
          selectedItem={value.interval}
          getIndex={(interval) => interval}
          title="Select Interval"
          renderItem={(interval) => intervalLabel(interval, value.number_of_intervals)}
          renderSelected={(interval) => intervalLabel(interval, value.number_of_intervals)}
          onSelect={(interval) => report({ interval })}
        />
      </div>
    </div>
  );
}
