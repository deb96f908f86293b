/**
 * The payment-string field's timing: a parse 800 ms after the last keystroke, and a generation
 * number per parse, keystroke or commit so that a late answer never overwrites newer input.
 */
import {
  bitcoinInputReducer,
  committedTarget,
  initialBitcoinInputState,
  parseText,
  type BitcoinInputAction,
  type BitcoinInputState,
  type ParseTextOptions,
} from './bitcoin-input-state';
import type { ParsedInput } from './parsed-input';

export const PARSE_DELAY_MS = 800;

export type BitcoinInputParseOptions = Omit<ParseTextOptions, 'onLoading'>;

export interface BitcoinInputMachineOptions {
  /** Read at every parse, so the latest properties apply. */
  readonly options: () => BitcoinInputParseOptions;
  readonly onChange: (state: BitcoinInputState) => void;
  readonly initialValue?: string;
  readonly initialParsed?: ParsedInput;
}

export interface BitcoinInputMachine {
  readonly state: BitcoinInputState;
  /** Starts the machine: an initial text is parsed like any typing. */
  start(): void;
  type(text: string): void;
  commit(input: string | ParsedInput): void;
  dispose(): void;
}

export function createBitcoinInputMachine(init: BitcoinInputMachineOptions): BitcoinInputMachine {
  let state = initialBitcoinInputState(init.initialValue, init.initialParsed);
  // Counts up only; a parse remembers the number it started with, and its actions count while that
  // number is still the latest.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  const apply = (action: BitcoinInputAction) => {
    // After dispose neither the state nor the listener is touched, so the last state stays
    // readable.
    if (disposed) return;
    state = bitcoinInputReducer(state, action);
    // The new state is stored before the call, so a listener that reads the machine's state finds
    // the one it was handed.
    init.onChange(state);
  };
  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const parse = (text: string) => {
    const mine = ++generation;
    const current = () => mine === generation;
    // parseText runs synchronously up to its first await, so a committed text of a known kind is
    // already loading when commit returns. The ending arrives later through the promise and is
    // checked against the generation again.
    void parseText(text, {
      ...init.options(),
      onLoading: (action) => current() && apply(action),
    }).then((action) => current() && apply(action));
  };
  const schedule = () => {
    cancelTimer();
    // Blank text is idle and a preset target is ok, so neither starts a timer.
    if (state.status !== 'typing') return;
    const text = state.value;
    timer = setTimeout(() => {
      timer = undefined;
      parse(text);
    }, PARSE_DELAY_MS);
  };

  return {
    get state() {
      return state;
    },
    start() {
      schedule();
    },
    type(text) {
      // Raised at the keystroke, not when the timer fires: an answer arriving during the 800 ms
      // pause is already stale.
      generation += 1;
      apply({ type: 'input', value: text });
      schedule();
    },
    commit(input) {
      cancelTimer();
      if (typeof input === 'string') {
        apply({ type: 'input', value: input });
        parse(input);
        return;
      }
      // No parse follows to raise the number, and without this an earlier text's answer could
      // overwrite the target.
      generation += 1;
      apply(committedTarget(input, init.options().validate));
    },
    dispose() {
      disposed = true;
      cancelTimer();
      generation += 1;
    },
  };
}
