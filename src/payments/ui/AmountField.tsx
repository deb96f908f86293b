/*
 * Holds the draft, its unit and the limits in a reducer, and on every render derives from that
 * state and the fixed amount what to show and what to report. Keystrokes, the unit toggle and Max
 * dispatch actions, and effects carry later changes of the limits and the fixed amount into the
 * same reducer. The caller hears of the outcome through one effect, which runs when the amount or
 * the error differs from the last render.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode, type Ref } from 'react';
import {
  amountFieldReducer,
  deriveAmountFieldView,
  initialAmountFieldState,
  type AmountLimits,
} from '../amount-field-state';
import { normalizeAmountInput, type AmountUnit } from '../amounts';
import { AmountInputView, type AmountTextInputProps } from './AmountInputView';

/**
 * `sats` is null whenever the caller passed an error. Both members can be null together, as after
 * a clear: no amount, but nothing wrong either.
 */
export interface AmountFieldReport {
  readonly sats: number | null;
  readonly error: string | null;
}

export interface AmountFieldProps extends Omit<AmountTextInputProps, 'onChange'> {
  readonly ref?: Ref<HTMLIonInputElement>;
  readonly limits?: AmountLimits | null;
  readonly fixedSats?: number | null;
  /** An error the caller knows of, shown instead of the field's own; no amount is reported with it. */
  readonly error?: string | null;
  readonly onChange?: (report: AmountFieldReport) => void;
  readonly initialSats?: number;
  readonly initialUnit?: AmountUnit;
  readonly allowUnitToggle?: boolean;
  readonly showFiat?: boolean;
  readonly label?: string;
  readonly placeholder?: string;
  readonly children?: ReactNode;
}

/** The self-contained amount input: unit toggle, Max, limits, a fixed amount and a fiat hint. */
export function AmountField({
  ref,
  limits,
  fixedSats,
  error: callerError,
  onChange,
  initialSats,
  initialUnit = 'sats',
  allowUnitToggle = true,
  showFiat = true,
  label = 'Amount',
  placeholder,
  children,
  ...inputProps
}: AmountFieldProps) {
  // The second argument seeds the first render only. Later limits arrive through the effect below;
  // a later `initialSats` or `initialUnit` has no effect.
  const [state, dispatch] = useReducer(
    amountFieldReducer,
    { initialUnit, limits, initialSats },
    initialAmountFieldState,
  );
  const min = limits?.min;
  const max = limits?.max;
  // Depends on the two numbers and not on the object, so a caller that writes `limits={{ min: 1,
  // max: 50_000 }}` inline does not cause a dispatch on each render.
  useEffect(() => {
    dispatch({
      type: 'setLimits',
      limits: min !== undefined && max !== undefined ? { min, max } : null,
    });
  }, [min, max]);

  const lastFixed = useRef(fixedSats);
  // Clears only on the step from an amount to none: 21,000 to 7 keeps the draft, 7 to null clears
  // it. A field mounted without a fixed amount has `had` false, so its `initialSats` stays. The
  // old value must be read before the ref is overwritten.
  useEffect(() => {
    const had = lastFixed.current !== undefined && lastFixed.current !== null;
    lastFixed.current = fixedSats;
    if (had && (fixedSats === undefined || fixedSats === null)) dispatch({ type: 'clear' });
  }, [fixedSats]);

  const view = deriveAmountFieldView(state, fixedSats);
  const latestOnChange = useRef(onChange);
  // Layout effects run before the ordinary effects of the same commit, so the report below reaches
  // the newest callback. With `onChange` as a dependency instead, each new inline function would
  // cause another report.
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });
  const error = callerError ?? view.error;
  const sats = callerError ? null : view.sats;
  useEffect(() => {
    latestOnChange.current?.({ sats, error });
  }, [sats, error]);

  return (
    <AmountInputView
      {...inputProps}
      inputRef={ref}
      label={label}
      placeholder={placeholder}
      unit={state.unit}
      displayValue={view.displayValue}
      error={error}
      errorAtOnce={Boolean(callerError)}
      disabled={view.disabled}
      onType={(text) => {
        // The view writes the returned text back into the element, so handing back the current
        // text undoes the keystroke.
        if (view.disabled) return view.displayValue;
        const cleaned = normalizeAmountInput(text, state.unit);
        dispatch({ type: 'input', text: cleaned });
        return cleaned;
      }}
      onToggleUnit={allowUnitToggle ? () => dispatch({ type: 'toggleUnit' }) : undefined}
      onPressMax={state.limits && view.mode !== 'fixed' ? () => dispatch({ type: 'max' }) : undefined}
      maxSelected={view.isMaxSelected}
      fiatSats={showFiat ? view.parsedSats : null}
    >
      {children}
    </AmountInputView>
  );
}
AmountField.displayName = 'AmountField';
