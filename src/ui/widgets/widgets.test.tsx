/*
 * Checks the shared widgets through what they render and the callbacks they call, and the period
 * label, QR text and event handler helpers directly. Cases that depend on a delay fake the timers
 * before rendering, then move the clock inside `act` so that React has applied the updates before
 * the assertions run. The relay editor cases collect in `seen` the lists the editor hands to its
 * parent, which separates what a field shows at once from what is handed over later.
 */
import { setupIonicReact } from '@ionic/react';
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LegacyCheckbox } from './LegacyCheckbox';
import { Period, periodLabel } from './period';
import { SortDropdown } from './SortDropdown';
import { qrEncodedText } from './qr-text';
import { QrCode } from './QrCode';
import { RelayListEditor, RELAY_EDIT_SETTLE_MS } from './RelayListEditor';
import { CALLED_WHILE_RENDERING, useEventCallback } from './use-event-callback';
import { ToastProvider } from '../toast/ToastProvider';
import { normalizeRelayUrl } from '../../transport/addresses';

setupIonicReact();
// Unmounts while a test's fake clock is still in place, so timers cleared on unmount belong to the
// clock they were set on; the next test then starts on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A parent that feeds the editor's list back as its `relays` prop, as a real page would; `initial`
 * counts only on the first render.
 */
function EditorHost({ initial, seen }: { initial: string[]; seen: string[][] }) {
  const [relays, setRelays] = useState(initial);
  return (
    <RelayListEditor
      relays={relays}
      setRelays={(next: string[]) => {
        seen.push(next);
        setRelays(next);
      }}
      normalize={normalizeRelayUrl}
    />
  );
}

/**
 * Queried anew on each call, because adding, removing or rebuilding rows changes which inputs
 * exist.
 */
const fields = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const settle = () => act(() => vi.advanceTimersByTime(RELAY_EDIT_SETTLE_MS));

describe('RelayListEditor', () => {
  it('normalises a bare host name on leaving the field and hands it over 250 ms after the edit', () => {
    vi.useFakeTimers();
    const seen: string[][] = [];
    render(<EditorHost initial={[]} seen={seen} />);
    const [field] = fields();
    fireEvent.change(field!, { target: { value: 'relay.example.com' } });
    fireEvent.blur(field!);
    expect(fields()[0]!.value).toBe('wss://relay.example.com');
    // Stops one millisecond short of the delay: the field already shows the normalised form, but
    // nothing has been handed over.
    act(() => vi.advanceTimersByTime(RELAY_EDIT_SETTLE_MS - 1));
    expect(seen).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual([['wss://relay.example.com']]);
  });

  it('marks a relay written twice as a duplicate and hands it over once', () => {
    vi.useFakeTimers();
    const seen: string[][] = [];
    render(<EditorHost initial={['wss://relay.one']} seen={seen} />);
    fireEvent.click(screen.getByText('Add new relay'));
    // The trailing slash makes the texts differ while both normalise to the same address, so
    // comparing raw text would miss this duplicate.
    fireEvent.change(fields()[1]!, { target: { value: 'wss://relay.one/' } });
    expect(screen.getByText('Duplicate relay')).toBeTruthy();
    // An invalid row does not claim an address in `checkRelayRows`, so the second row stops being
    // a duplicate until the first is restored below.
    fireEvent.change(fields()[0]!, { target: { value: 'not a relay' } });
    expect(screen.getByText('Invalid relay URL')).toBeTruthy();
    fireEvent.change(fields()[0]!, { target: { value: 'wss://relay.one' } });
    // The clock has not moved during the three edits, so only the final rows count: one valid
    // relay, equal to the list the parent already holds.
    settle();
    // The parent's list did not change, so it is not set again.
    expect(seen).toEqual([]);
    // The last row is still a duplicate, and `canAddRow` wants a last row that is filled in and
    // free of errors.
    const add = screen.getByText('Add new relay').closest('ion-button') as HTMLIonButtonElement;
    expect(add.disabled).toBe(true);
  });

  it('removing the only row leaves one empty row and an empty list', () => {
    vi.useFakeTimers();
    const seen: string[][] = [];
    render(<EditorHost initial={['wss://relay.one']} seen={seen} />);
    fireEvent.click(screen.getByLabelText('Remove relay'));
    expect(fields().map((f) => f.value)).toEqual(['']);
    // The empty row left behind is neither valid nor an error, so the list handed over is empty
    // rather than holding an empty text.
    settle();
    expect(seen).toEqual([[]]);
  });

  it('rebuilds the rows when the parent sets other relays, not when it echoes them', () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <RelayListEditor
        relays={['wss://a.example']}
        setRelays={() => undefined}
        normalize={normalizeRelayUrl}
      />,
    );
    fireEvent.change(fields()[0]!, { target: { value: 'wss://a.example/' } });
    // A new array with the same contents. Rebuilding on array identity would replace the text
    // being typed with the parent's normalised form.
    rerender(
      <RelayListEditor
        relays={['wss://a.example']}
        setRelays={() => undefined}
        normalize={normalizeRelayUrl}
      />,
    );
    expect(fields()[0]!.value).toBe('wss://a.example/');
    rerender(
      <RelayListEditor
        relays={['wss://b.example', 'wss://c.example']}
        setRelays={() => undefined}
        normalize={normalizeRelayUrl}
      />,
    );
    expect(fields().map((f) => f.value)).toEqual(['wss://b.example', 'wss://c.example']);
  });
});

describe('QrCode', () => {
  const invoice = 'lnbc10u1pjq9x7zpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypq';
  it.each([
    ['an invoice with its prefix', invoice, 'lightning', `LIGHTNING:${invoice.toUpperCase()}`],
    [
      'a legacy address',
      '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
      'bitcoin',
      'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
    ],
    [
      'a bech32 address',
      'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
      undefined,
      'BC1QAR0SRRR7XFKVY5L643LYDNW9RE59GTZZWF5MDQ',
    ],
  ])('encodes %s', (_name, value, prefix, expected) => {
    // The legacy address turns off upper-casing for the whole text, so its prefix stays lower case
    // too; without a prefix no colon is added.
    expect(qrEncodedText(value, prefix)).toBe(expected);
  });

  it('draws nothing for an empty value and the encoded text otherwise', () => {
    const store = configureStore({ reducer: () => ({}) });
    const { container, rerender } = render(
      <Provider store={store}>
        <ToastProvider>
          <QrCode value="" />
        </ToastProvider>
      </Provider>,
    );
    expect(container.querySelector('svg')).toBeNull();
    rerender(
      <Provider store={store}>
        <ToastProvider>
          <QrCode value={invoice} prefix="lightning" />
        </ToastProvider>
      </Provider>,
    );
    expect(container.querySelector('.qr-code')?.getAttribute('data-qr-text')).toBe(
      `LIGHTNING:${invoice.toUpperCase()}`,
    );
    // An SVG path starts with a move command, so this shows that something is drawn, not that the
    // pattern is right.
    expect(container.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });
});

describe('periodLabel', () => {
  it.each([
    [Period.WEEK, 0, 'This Week'],
    [Period.MONTH, -1, 'Last Month'],
    [Period.WEEK, -2, '2 Weeks ago'],
    [Period.YEAR, -3, '3 Years ago'],
    [Period.ALL_TIME, -5, 'All Time'],
  ])('%s with offset %i is %s', (period, offset, label) => {
    // For a Year at -3, the sign is dropped to give "3 Years ago"; All Time returns before its
    // offset is looked at.
    expect(periodLabel(period, offset)).toBe(label);
  });

  it('refuses the future', () => {
    // A bounded period is needed here, since All Time would return its label even for a positive
    // offset.
    expect(() => periodLabel(Period.MONTH, 1)).toThrow('Cannot check data from the future');
  });
});

describe('useEventCallback', () => {
  it('keeps one identity, calls the latest handler, and refuses a call while rendering', () => {
    // Collects the function from each render, so a set of size one proves that the identity held
    // across the rerender.
    const handlers: Array<() => string> = [];
    function Probe({ label, callNow }: { label: string; callNow?: boolean }) {
      const handler = useEventCallback(() => label);
      handlers.push(handler);
      if (callNow) handler();
      return null;
    }
    const { rerender } = render(<Probe label="a" />);
    rerender(<Probe label="b" />);
    expect(new Set(handlers).size).toBe(1);
    // The function kept from the first render answers "b", because the ref behind it is updated
    // after each commit.
    expect(handlers[0]?.()).toBe('b');
    cleanup();
    // React logs errors thrown while rendering; the one expected below would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This needs a first mount, where the ref still holds `notYet`. A rerender would call the
    // handler of the previous commit instead of throwing.
    expect(() => render(<Probe label="c" callNow />)).toThrow(CALLED_WHILE_RENDERING);
  });
});

describe('SortDropdown and LegacyCheckbox', () => {
  it('opens on a tap, picks an option, and closes on a press outside from the next tick', () => {
    vi.useFakeTimers();
    const picked: string[] = [];
    render(
      <div>
        <span>outside</span>
        <SortDropdown
          selectedView={<span>Week</span>}
          otherOptions={['Month', 'Year']}
          setState={(o) => picked.push(o)}
        />
      </div>,
    );
    fireEvent.click(screen.getByText('Week'));
    fireEvent.click(screen.getByText('Month'));
    expect(picked).toEqual(['Month']);
    expect(screen.queryByText('Year')).toBeNull();
    fireEvent.click(screen.getByText('Week'));
    // Pressed in the same tick as the opening tap, so the menu does not react to it yet.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.getByText('Year')).toBeTruthy();
    // Advancing by zero runs the timers already due without moving the clock; from then on an
    // outside press closes the menu.
    act(() => vi.advanceTimersByTime(0));
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByText('Year')).toBeNull();
  });

  it('a tap on the box asks for the opposite state; the native box mirrors it', () => {
    const changes: boolean[] = [];
    const { container } = render(
      <LegacyCheckbox id="terms" state={false} setState={(change) => changes.push(change.target.checked)} />,
    );
    fireEvent.click(container.querySelector('.legacy-checkbox-box')!);
    expect(changes).toEqual([true]);
    // The handler only records the request and `state` stays false, so the native box must follow
    // the prop and not the tap.
    expect((container.querySelector('#terms') as HTMLInputElement).checked).toBe(false);
  });
});
