/** The payment-string field as a pure state machine, and the one parse of a text. */
import { classifyInput, InputClassification, type ClassifyOptions } from './input-classification';
import type { ParsedInput } from './parsed-input';
import { inputErrorText } from './input-error-text';

export type BitcoinInputStatus = 'idle' | 'typing' | 'loading' | 'ok' | 'error';

/**
 * Which optional fields are set follows the status: loading carries the classification, ok carries
 * the parsed target, and error carries its text plus the classification if the action had one.
 */
export interface BitcoinInputState {
  readonly status: BitcoinInputStatus;
  readonly value: string;
  readonly classification?: InputClassification;
  readonly parsed?: ParsedInput;
  readonly error?: string;
}

export type BitcoinInputAction =
  | { readonly type: 'input'; readonly value: string }
  | { readonly type: 'clear' }
  | { readonly type: 'parseLoading'; readonly value: string; readonly classification: InputClassification }
  | { readonly type: 'parseOk'; readonly value: string; readonly parsed: ParsedInput }
  | {
      readonly type: 'parseError';
      readonly value: string;
      readonly error: string;
      readonly classification?: InputClassification;
    };

export const bitcoinInputIdleState: BitcoinInputState = { status: 'idle', value: '' };

export const PARSE_FAILED = 'Failed to parse input';
export const UNRECOGNIZED_INPUT = 'Unrecognized input';

/**
 * The previous state is ignored: every action builds a complete state, so an old error or parsed
 * target cannot linger after new input.
 */
export function bitcoinInputReducer(
  _state: BitcoinInputState,
  action: BitcoinInputAction,
): BitcoinInputState {
  switch (action.type) {
    case 'input':
      // Only the test for blankness trims. Three spaces give status idle with the three spaces
      // kept as value, so the field shows what was typed.
      return { status: action.value.trim() === '' ? 'idle' : 'typing', value: action.value };
    case 'clear':
      return bitcoinInputIdleState;
    case 'parseLoading':
      return { status: 'loading', value: action.value, classification: action.classification };
    case 'parseOk':
      return { status: 'ok', value: action.value, parsed: action.parsed };
    case 'parseError':
      return {
        status: 'error',
        value: action.value,
        error: action.error,
        ...(action.classification === undefined ? {} : { classification: action.classification }),
      };
  }
}

/** The text a target is shown as: an admin enrolment token stays behind its nprofile. */
export function parsedInputText(target: ParsedInput): string {
  // With data "nprofile1abc" and token "Tok" the text is "nprofile1abc:Tok", the form the
  // classifier splits at the colon.
  if (target.type === InputClassification.NPROFILE && target.adminEnrollToken !== undefined) {
    return `${target.data}:${target.adminEnrollToken}`;
  }
  return target.data;
}

export function initialBitcoinInputState(
  initialValue?: string,
  initialParsed?: ParsedInput,
): BitcoinInputState {
  if (initialParsed) {
    // A preset target starts as ok, so the machine's start has nothing to parse. An empty initial
    // text is kept as it is; only a missing one is replaced by the target's own text.
    return { status: 'ok', value: initialValue ?? parsedInputText(initialParsed), parsed: initialParsed };
  }
  const value = initialValue ?? '';
  return { status: value.trim() === '' ? 'idle' : 'typing', value };
}

/**
 * Returns the message to show when the target is refused. Null, undefined and an empty string all
 * accept it, because callers test for truthiness.
 */
export type Validate = (target: ParsedInput) => string | null | undefined;

/** What a handed-over target becomes: checked, never parsed again. */
export function committedTarget(target: ParsedInput, validate?: Validate): BitcoinInputAction {
  const value = parsedInputText(target);
  // The check runs at once and its message becomes an ordinary parse error, so a refused target
  // looks the same as a refused text.
  const message = validate?.(target);
  return message
    ? { type: 'parseError', value, error: message, classification: target.type }
    : { type: 'parseOk', value, parsed: target };
}

export interface ParseTextOptions extends ClassifyOptions {
  /**
   * Shown instead of UNRECOGNIZED_INPUT when no permitted kind matches, which includes text of a
   * known but excluded kind.
   */
  readonly unidentifiedError?: string;
  readonly validate?: Validate;
  readonly parse: (value: string, kind: InputClassification) => Promise<ParsedInput>;
  /** Told the kind before the parse that may go to the network. */
  readonly onLoading: (action: BitcoinInputAction) => void;
}

/** Classifies and parses a text; answers the action that ends the parse. */
export async function parseText(text: string, options: ParseTextOptions): Promise<BitcoinInputAction> {
  if (text.trim() === '') return { type: 'clear' };
  const { allowed, disallowed } = options;
  // An allowed list takes precedence here: the disallowed list is passed on only when there is no
  // allowed list, although classifyInput itself can apply both.
  const { classification, value } = classifyInput(text, allowed ? { allowed } : { disallowed });
  // Ends before onLoading and parse, so unrecognized text goes straight to an error without a
  // loading state.
  if (classification === InputClassification.UNKNOWN) {
    return {
      type: 'parseError',
      value: text,
      error: options.unidentifiedError ?? UNRECOGNIZED_INPUT,
      classification,
    };
  }
  // Actions carry the text as entered, while parse below gets the classifier's extracted value.
  // For " LIGHTNING:LNBC1QQ " the field keeps that text and parse receives "lnbc1qq".
  options.onLoading({ type: 'parseLoading', value: text, classification });
  let parsed: ParsedInput;
  try {
    // Awaited inside the try so that a rejected promise is caught as well as a synchronous throw.
    parsed = await options.parse(value, classification);
  } catch (error) {
    // One wording for the failures a person sees as the same (a bad nprofile, whichever check).
    const message = error instanceof Error ? inputErrorText(error, PARSE_FAILED) : PARSE_FAILED;
    return { type: 'parseError', value: text, error: message, classification };
  }
  // Runs only on a successful parse. The kind reported with a refusal is that of the parsed
  // target, which can be more exact than the kind read from the text.
  const message = options.validate?.(parsed);
  return message
    ? { type: 'parseError', value: text, error: message, classification: parsed.type }
    : { type: 'parseOk', value: text, parsed };
}
