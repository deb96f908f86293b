import { IonButton, IonInput } from '@ionic/react';
import { useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import type { AmountUnit } from '../amounts';
import { inputStateClasses } from './input-state-classes';
import { useFiatText } from './use-fiat-text';
import './amount-controls.css';

type IonInputProps = ComponentProps<typeof IonInput>;

/** Presentation properties handed to the text input as they are. */
export type AmountTextInputProps = Omit<
  IonInputProps,
  'value' | 'onIonInput' | 'label' | 'placeholder' | 'disabled' | 'errorText' | 'ref' | 'children'
>;

export interface AmountInputViewProps extends AmountTextInputProps {
  readonly inputRef?: Ref<HTMLIonInputElement>;
  readonly label: string;
  readonly placeholder?: string;
  readonly unit: AmountUnit;
  readonly displayValue: string;
  readonly error: string | null | undefined;
  /** Shows the error before the field was left: it is not about what was typed. */
  readonly errorAtOnce?: boolean;
  readonly disabled: boolean;
  /** The text to show for a keystroke. */
  readonly onType: (text: string) => string;
  readonly onToggleUnit?: () => void;
  /** Shown when given. */
  readonly onPressMax?: () => void;
  readonly maxDisabled?: boolean;
  readonly maxSelected: boolean;
  /** The amount whose fiat value the hint shows; none for no hint. */
  readonly fiatSats: number | null | undefined;
  readonly children?: ReactNode;
}

/** The amount text input with its unit control, Max button and fiat hint. */
export function AmountInputView({
  inputRef,
  label,
  placeholder,
  unit,
  displayValue,
  error,
  errorAtOnce = false,
  disabled,
  onType,
  onToggleUnit,
  onPressMax,
  maxDisabled,
  maxSelected,
  fiatSats,
  children,
  className,
  color = 'primary',
  ...inputProps
}: AmountInputViewProps) {
  const [touched, setTouched] = useState(false);
  const fiat = useFiatText(fiatSats);
  const unitText = unit.toUpperCase();
  const classes = inputStateClasses(className, Boolean(error), touched || errorAtOnce);
  return (
    <div className="amount-input">
      <IonInput
        {...inputProps}
        ref={inputRef}
        className={classes}
        color={color}
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={placeholder ?? `Enter amount in ${unit}`}
        inputmode={unit === 'sats' ? 'numeric' : 'decimal'}
        value={displayValue}
        disabled={disabled}
        // A disabled field cannot be left, and fades its own error text: its error goes below it.
        errorText={disabled ? undefined : (error ?? undefined)}
        onIonBlur={() => setTouched(true)}
        onIonInput={(event) => {
          const shown = onType(String(event.detail.value ?? ''));
          // The element keeps the raw keystroke when the shown text did not change.
          event.target.value = shown;
        }}
      >
        {children}
        <div slot="end" className="amount-input-row">
          {onToggleUnit ? (
            <IonButton
              size="small"
              fill="clear"
              color="dark"
              aria-label="Toggle unit"
              // A disabled field fades everything inside it; its controls go with it.
              disabled={disabled}
              onClick={onToggleUnit}
            >
              {unitText}
            </IonButton>
          ) : (
            <span className="amount-input-unit">{unitText}</span>
          )}
          {onPressMax ? (
            <IonButton
              size="small"
              className="amount-input-max"
              data-selected={maxSelected ? 'true' : 'false'}
              fill={maxSelected ? 'solid' : 'outline'}
              // Primary text on a light field falls short of 4.5:1; the filled state keeps the brand colour.
              color={maxSelected ? 'primary' : 'dark'}
              aria-label="Set max"
              aria-pressed={maxSelected}
              disabled={maxDisabled}
              onClick={onPressMax}
            >
              Max
            </IonButton>
          ) : null}
        </div>
      </IonInput>
      {disabled && error ? (
        <div className="amount-input-error" role="alert">
          {error}
        </div>
      ) : null}
      {fiat !== '' ? <div className="fiat-amount amount-input-hint">~ {fiat}</div> : null}
    </div>
  );
}
