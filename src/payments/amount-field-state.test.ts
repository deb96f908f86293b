/*
 * Checks the amount field by running actions through the reducer and comparing the view derived
 * from the final state. No component is rendered, because both functions are pure. Most cases sit
 * in one table; a separate test covers how a typed draft outlives a fixed amount.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldReducer,
  deriveAmountFieldView,
  initialAmountFieldState,
  type AmountFieldAction,
  type AmountFieldState,
  type AmountLimits,
} from './amount-field-state';

/**
 * `extra` is spread last, so a case can set the unit or starting sats, or even override the
 * limits.
 */
const start = (limits?: AmountLimits, extra: Partial<Parameters<typeof initialAmountFieldState>[0]> = {}) =>
  initialAmountFieldState({ limits, ...extra });
/**
 * Applies the actions from left to right, each to the state the previous one left, so their order
 * in a case matters.
 */
const run = (state: AmountFieldState, ...actions: AmountFieldAction[]) =>
  actions.reduce(amountFieldReducer, state);
const input = (text: string): AmountFieldAction => ({ type: 'input', text });
/**
 * Passing null stands for limits being withdrawn, which is not the same as never dispatching the
 * action.
 */
const setLimits = (limits: AmountLimits | null): AmountFieldAction => ({ type: 'setLimits', limits });
const MAX: AmountFieldAction = { type: 'max' };
const TOGGLE: AmountFieldAction = { type: 'toggleUnit' };

describe('amountFieldReducer and deriveAmountFieldView', () => {
  // Columns are the case name, the state, the fixed amount if there is one, and the expected part
  // of the view. "6,000" against a maximum of 5000 parses to 6000, so `sats` is null and the error
  // names the limit. No locale is passed on, so texts such as "5,000" assume a default locale that
  // groups with commas.
  it.each<[string, AmountFieldState, number | undefined, Partial<ReturnType<typeof deriveAmountFieldView>>]>([
    [
      'limits {10, 5} count as none',
      run(start({ min: 10, max: 5 }), input('3'), MAX),
      undefined,
      { mode: 'manual', sats: 3, error: null, isMaxSelected: false },
    ],
    [
      'below the minimum',
      run(start({ min: 10, max: 50 }), input('5')),
      undefined,
      { sats: null, parsedSats: 5, error: 'Minimum amount is 10 sats' },
    ],
    [
      'above the maximum',
      run(start({ min: 1, max: 5000 }), input('6,000')),
      undefined,
      { sats: null, error: 'Maximum amount is 5,000 sats' },
    ],
    [
      'max follows new limits',
      run(start({ min: 1, max: 50 }), MAX, setLimits({ min: 1, max: 80 })),
      undefined,
      { mode: 'max', sats: 80, displayValue: '80', isMaxSelected: true },
    ],
    [
      'max cleared when the limits go',
      run(start({ min: 1, max: 50 }), MAX, setLimits(null)),
      undefined,
      { mode: 'manual', sats: null, displayValue: '' },
    ],
    [
      'max without limits does nothing',
      run(start(), input('7'), MAX),
      undefined,
      { mode: 'manual', sats: 7 },
    ],
    [
      'a typed max highlights Max',
      run(start({ min: 1, max: 500 }), input('500')),
      undefined,
      { mode: 'manual', isMaxSelected: true, sats: 500 },
    ],
    [
      '"1,000" sats to BTC',
      run(start(), input('1,000'), TOGGLE),
      undefined,
      { displayValue: '0.00001000', sats: 1000 },
    ],
    ['and back to sats', run(start(), input('1,000'), TOGGLE, TOGGLE), undefined, { displayValue: '1,000' }],
    [
      '"0" in BTC reports 0',
      run(start(undefined, { initialUnit: 'BTC' }), input('0')),
      undefined,
      { sats: 0 },
    ],
    [
      'max stays max across units',
      run(start({ min: 1, max: 1000 }), MAX, TOGGLE),
      undefined,
      { displayValue: '0.00001000', sats: 1000, isMaxSelected: true },
    ],
    [
      'a fixed amount above the max',
      run(start({ min: 1, max: 50_000 }), input('12')),
      99_000,
      {
        mode: 'fixed',
        sats: null,
        displayValue: '99,000',
        error: 'Maximum amount is 50,000 sats',
        disabled: true,
      },
    ],
    [
      'a fixed amount inside the limits',
      start({ min: 1, max: 50_000 }),
      21_000,
      { mode: 'fixed', sats: 21_000, error: null, isMaxSelected: false },
    ],
    [
      'initial sats',
      start(undefined, { initialSats: 2100 }),
      undefined,
      { displayValue: '2,100', sats: 2100 },
    ],
    [
      'unreadable text reports nothing',
      run(start(), input('   ')),
      undefined,
      { sats: null, parsedSats: null },
    ],
  ])('%s', (_name, state, fixed, expected) => {
    // `toMatchObject` compares only the fields a case lists; the others may hold anything.
    expect(deriveAmountFieldView(state, fixed)).toMatchObject(expected);
  });

  it('keeps the draft under a fixed amount, and clear empties it', () => {
    // The same state is derived twice, with and without a fixed amount. "42" coming back the
    // second time shows that the fixed amount only covers the draft and does not overwrite it.
    const typed = run(start(), input('42'));
    expect(deriveAmountFieldView(typed, 21_000).displayValue).toBe('21,000');
    expect(deriveAmountFieldView(typed).displayValue).toBe('42');
    // Looks at the draft itself, since an empty display text alone would not tell an empty manual
    // draft from a max draft without limits.
    expect(run(typed, { type: 'clear' }).draft).toEqual({ kind: 'manual', text: '' });
  });
});
