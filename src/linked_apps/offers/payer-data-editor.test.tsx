/*
 * Checks how rows of payer-data names are judged and how the editor hands them on. The two pure
 * functions read the same rows: one gives a problem or null for each row, the other the normalised
 * names worth keeping. The component tests run on fake timers, because a change reaches the caller
 * only after a delay.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PAYER_DATA_HANDOVER_MS,
  PayerDataEditor,
  payerDataNames,
  payerDataProblems,
} from './PayerDataEditor';

setupIonicReact();
beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, then restores the real one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NAME_PROBLEM = 'Letters, numbers, _ or - (start with letter, max 32)';

describe('payer data rows', () => {
  // A repeated name marks the later row and is kept once; a blank row is no problem but gives no
  // name. "a-b_" and 28 more characters make exactly 32.
  it.each<[string, string[], Array<string | null>, string[]]>([
    ['a capital first letter', ['Email'], [null], ['email']],
    ['spaces around', ['  phone '], [null], ['phone']],
    ['the same name in another case', ['email', 'EMAIL'], [null, 'Duplicate'], ['email']],
    ['a leading digit', ['1st'], [NAME_PROBLEM], []],
    ['33 characters', ['a'.repeat(33)], [NAME_PROBLEM], []],
    ['32 characters with "-" and "_"', [`a-b_${'c'.repeat(28)}`], [null], [`a-b_${'c'.repeat(28)}`]],
    ['a blank row', ['  '], [null], []],
  ])('%s', (_name, rows, problems, names) => {
    expect(payerDataProblems(rows)).toEqual(problems);
    expect(payerDataNames(rows)).toEqual(names);
  });
});

// Typing into the rows runs in the browser test: the UI kit's fields need a real browser.
describe('PayerDataEditor', () => {
  it('removing the only row empties it; a locked editor has no buttons', () => {
    const change = vi.fn();
    const view = render(<PayerDataEditor value={['email']} change={change} />);
    fireEvent.click(screen.getByLabelText('Remove attribute'));
    act(() => vi.advanceTimersByTime(PAYER_DATA_HANDOVER_MS));
    expect(change).toHaveBeenCalledWith('payer_data', []);
    view.unmount();
    render(<PayerDataEditor value={['email']} change={change} disabled />);
    expect(screen.queryByText('Add new attribute')).toBeNull();
    expect(screen.queryByLabelText('Remove attribute')).toBeNull();
  });
});
