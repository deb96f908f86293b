/*
 * Drives the input machine under fake timers and records two things: each state passed to onChange
 * and each value handed to parse. From these the tests establish when a parse happens, which
 * answer wins when several are pending, and what a committed target or a failed parse turns into.
 * The last two groups are table tests for scanned text and scanner errors and need no machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeferred, type Deferred } from '../app/deferred';
import {
  createBitcoinInputMachine,
  PARSE_DELAY_MS,
  type BitcoinInputParseOptions,
} from './bitcoin-input-machine';
import type { BitcoinInputState } from './bitcoin-input-state';
import { InputClassification } from './input-classification';
import { parseInput, type ParsedInput } from './parsed-input';
import { normalizeScannedText, scanFailure } from './scanned-text';
import { mintInvoice } from './testing/invoices';

/**
 * Minted with 21_000_000 and expected back from the parse as an amount of 21_000, a thousandth of
 * it.
 */
const INVOICE = mintInvoice(21_000_000);

function machine(options: Partial<BitcoinInputParseOptions> = {}, init: { initialValue?: string } = {}) {
  const states: BitcoinInputState[] = [];
  const parses: string[] = [];
  // Without a parse of its own a test runs the real parseInput.
  const parse = options.parse ?? ((value: string, kind: InputClassification) => parseInput(value, kind));
  const m = createBitcoinInputMachine({
    ...init,
    options: () => ({
      ...options,
      // Placed after the spread so that it replaces the test's own parse; the wrapper records the
      // value and then calls that parse.
      parse: (value, kind) => {
        parses.push(value);
        return parse(value, kind);
      },
    }),
    onChange: (state) => states.push(state),
  });
  return { m, states, parses };
}

beforeEach(() => {
  // The machine's setTimeout must be faked before any text is typed, or advancing the clock would
  // not fire it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BitcoinInput parsing', () => {
  it('parses once, 800 ms after the last keystroke', async () => {
    const { m, parses } = machine();
    for (let i = 1; i <= INVOICE.length; i += 1) {
      m.type(INVOICE.slice(0, i));
      // Each pause of 100 ms is shorter than the delay, so the next keystroke cancels the timer
      // before it fires.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(parses).toEqual([]);
    // The loop already waited 100 ms after the last keystroke. Another 699 ms makes 799, one short
    // of the delay, and the single millisecond below completes the 800.
    await vi.advanceTimersByTimeAsync(PARSE_DELAY_MS - 101);
    expect(parses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(parses).toEqual([INVOICE]);
    expect(m.state).toMatchObject({ status: 'ok', parsed: { type: 'Lightning invoice', amount: 21_000 } });
  });

  it('drops a stale LNURL answer when the text was replaced meanwhile', async () => {
    const answers = new Map<string, Deferred<ParsedInput>>();
    const parse = (value: string) => {
      // One deferred answer per value lets the test settle the two parses in the opposite order to
      // their start.
      const answer = createDeferred<ParsedInput>();
      answers.set(value, answer);
      return answer.promise;
    };
    const { m, states } = machine({ parse });
    const first = 'lnurl1dp68gurn8ghj7mrww4exctnxd9shg6npvchxxmmd9akxuatjdskkcmn4wfkz7';
    m.commit(first);
    // No time has been advanced: the loading state is set while commit is still running.
    expect(m.state).toMatchObject({ status: 'loading', classification: 'LNURL Pay' });
    // The second commit raises the generation, which makes the first parse stale although its
    // answer is still pending.
    m.commit('alice@pay.example.com');
    answers
      .get('alice@pay.example.com')
      ?.resolve({ type: 'Lightning address', data: 'alice@pay.example.com' } as ParsedInput);
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    answers.get(first)?.resolve({ type: 'LNURL Pay', data: first } as ParsedInput);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.state).toMatchObject({ status: 'ok', parsed: { data: 'alice@pay.example.com' } });
    // The final state alone would not show a brief overwrite; the recorded list proves that the
    // late answer was not applied at all.
    expect(states.filter((s) => s.status === 'ok')).toHaveLength(1);
  });

  it('commits a target without parsing it, through validate', () => {
    // Rejects if called, so an ok state below can only come from the target itself.
    const parse = () => Promise.reject(new Error('no network here'));
    const target: ParsedInput = { type: InputClassification.LN_INVOICE, data: INVOICE, amount: 21_000 };
    const { m, parses } = machine({ parse });
    m.commit(target);
    expect(m.state).toEqual({ status: 'ok', value: INVOICE, parsed: target });
    const rejecting = machine({ parse, validate: () => 'Zero value invoices are not supported' });
    rejecting.m.commit(target);
    expect(rejecting.m.state).toEqual({
      status: 'error',
      value: INVOICE,
      error: 'Zero value invoices are not supported',
      classification: 'Lightning invoice',
    });
    // Neither the accepted nor the refused target reached parse.
    expect([...parses, ...rejecting.parses]).toEqual([]);
  });

  // The first row keeps the default parse but ends before it, since the address is excluded by
  // kind. The other two get past classification and fail in parse, once with an Error whose
  // message is shown and once with a plain string that yields the general text.
  it.each([
    [
      'a disallowed kind reads as unidentified',
      { disallowed: [InputClassification.BITCOIN_ADDRESS], unidentifiedError: 'Unidentified recipient' },
      'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
      'Unidentified recipient',
    ],
    [
      'an allowed kind whose parse fails shows its text',
      { parse: () => Promise.reject(new Error('No response from lnurl service')) },
      'alice@pay.example.com',
      'No response from lnurl service',
    ],
    [
      'a failure that is not an error',
      { parse: () => Promise.reject('nope') },
      'alice@pay.example.com',
      'Failed to parse input',
    ],
  ] as const)('%s', async (_name, options, text, error) => {
    const { m } = machine(options as Partial<BitcoinInputParseOptions>);
    m.commit(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.state).toMatchObject({ status: 'error', error });
  });

  it('parses an initial text like typing, and a blank one stays idle', async () => {
    const { m, parses } = machine({}, { initialValue: INVOICE });
    m.start();
    expect(m.state.status).toBe('typing');
    await vi.advanceTimersByTimeAsync(PARSE_DELAY_MS);
    expect(parses).toEqual([INVOICE]);
    // Blank input turns idle at once, without waiting for the delay.
    m.type('   ');
    expect(m.state.status).toBe('idle');
  });
});

describe('normalizeScannedText', () => {
  // The rows written wholly in capitals come back in lower case. Rows that contain any lower-case
  // letter come back unchanged, which matters for base58 addresses and enrolment tokens, where
  // case carries meaning.
  it.each([
    ['LIGHTNING:LNBC1PVJLUEZPP5QQQ', 'lightning:lnbc1pvjluezpp5qqq'],
    ['LNURL1DP68GURN8GHJ7', 'lnurl1dp68gurn8ghj7'],
    ['NOSTR:NPROFILE1QQSRHUXX8L', 'nostr:nprofile1qqsrhuxx8l'],
    ['NOFFER1QVQSYQJQ', 'noffer1qvqsyqjq'],
    ['BC1QAR0SRRR7XFKVY5L643LYDNW9RE59GTZZWF5MDQ', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ['1BoatSLRHtKNngkdXEeobR76b53LETtpyT', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ['bitcoin:3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', 'bitcoin:3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'],
    ['nprofile1qqsrhuxx8l:AdminToken_X', 'nprofile1qqsrhuxx8l:AdminToken_X'],
    ['https://my.vantyra.app/?addSource=nprofile1QQ', 'https://my.vantyra.app/?addSource=nprofile1QQ'],
    ['Alice@Pay.Example.com', 'Alice@Pay.Example.com'],
    ['LNBC1ABC#Fragment', 'LNBC1ABC#Fragment'],
  ])('%s', (scanned, handed) => {
    expect(normalizeScannedText(scanned)).toBe(handed);
  });
});

describe('scanner failures', () => {
  // Either spelling of "cancelled", in any case, closes with the cancel role and no message. An
  // empty message or no error at all gets the general scanning text.
  it.each([
    [new Error('User cancelled the scan'), { role: 'cancel' }],
    [new Error('Scan CANCELED'), { role: 'cancel' }],
    [new Error('Camera busy'), { role: 'error', data: 'Camera busy' }],
    [new Error(''), { role: 'error', data: 'Error when scanning QR code' }],
    [undefined, { role: 'error', data: 'Error when scanning QR code' }],
  ])('%s', (error, result) => {
    expect(scanFailure(error)).toEqual(result);
  });
});
