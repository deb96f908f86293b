/*
 * Runs the bridge field hook by itself and checks the text it shows, its invalid mark and the
 * value a save would use.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBridgeField } from './use-bridge-field';

describe('useBridgeField', () => {
  it.each([
    ['bridge.example.com', 'https://bridge.example.com', false, 'https://bridge.example.com'],
    ['ftp://x', 'ftp://x', true, 'https://stored.example'],
    ['', '', true, 'https://stored.example'],
  ])('%j then leaving the field shows %j (invalid %s) and saves %j', (typed, shown, invalid, value) => {
    const { result } = renderHook(() => useBridgeField('https://stored.example'));
    // The blur in the same turn as the keystroke, before a render.
    act(() => {
      result.current.onInput(typed);
      result.current.onBlur();
    });
    expect([result.current.text, result.current.invalid, result.current.value]).toEqual([
      shown,
      invalid,
      value,
    ]);
  });

  it('keeps the stored address while untouched, and typing clears the invalid mark', () => {
    const { result } = renderHook(() => useBridgeField(null));
    act(() => result.current.onInput('ftp://x'));
    // Typing alone does not mark the field: before the first blur no settling check is scheduled.
    expect([result.current.invalid, result.current.value]).toEqual([false, null]);
    act(() => result.current.onBlur());
    expect(result.current.invalid).toBe(true);
    // The mark goes with the keystroke itself, before any new check of the text.
    act(() => result.current.onInput('bridge.example'));
    expect(result.current.invalid).toBe(false);
  });
});
