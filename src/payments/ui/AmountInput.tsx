import type { ReactNode, Ref } from 'react';
import type { AmountLimits } from '../amount-field-state';
import { readAmountText } from '../amount-field-state';
import type { AmountUnit } from '../amounts';
import { AmountInputView, type AmountTextInputProps } from './AmountInputView';

export interface AmountInputProps extends AmountTextInputProps {
  readonly ref?: Ref<HTMLIonInputElement>;
  readonly displayValue: string;
  readonly error?: string | null;
  readonly limits?: AmountLimits | null;
  readonly unit: AmountUnit;
  /** Takes a keystroke's text and answers the text to show. */
  readonly onType: (text: string) => string;
  readonly onPressMax?: () => void;
  readonly onToggleUnit: () => void;
  /** The amount whose fiat value is shown. */
  readonly effectiveSats?: number | null;
  readonly isDisabled?: boolean;
  readonly children?: ReactNode;
}

/** The older amount input: the parent owns the amount and its text. */
export function AmountInput({
  ref,
  displayValue,
  error,
  limits,
  unit,
  onType,
  onPressMax,
  onToggleUnit,
  effectiveSats,
  isDisabled = false,
  children,
  ...inputProps
}: AmountInputProps) {
  const showMax = limits !== undefined && limits !== null && onPressMax !== undefined;
  return (
    <AmountInputView
      {...inputProps}
      // A new input per unit: its keyboard and text follow the unit.
      key={unit}
      inputRef={ref}
      label="Amount"
      unit={unit}
      displayValue={displayValue}
      error={error}
      disabled={isDisabled}
      onType={onType}
      onToggleUnit={onToggleUnit}
      onPressMax={showMax ? onPressMax : undefined}
      maxDisabled={isDisabled}
      maxSelected={showMax && readAmountText(displayValue, unit) === limits.max}
      fiatSats={effectiveSats}
    >
      {children}
    </AmountInputView>
  );
}
AmountInput.displayName = 'AmountInput';
