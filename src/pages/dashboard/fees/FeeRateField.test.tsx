/*
 * Renders the fee rate field with fixed props and checks its texts and the callbacks it calls. The
 * field keeps no state, so clicks and edits reach the mocks but change nothing on screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeeTier } from '../../../node_admin/fee-tiers';
import { FeeRateField } from './FeeRateField';

const TIERS: FeeTier[] = [
  { key: 'economy', label: 'Economy', rate: 2 },
  { key: 'average', label: 'Average', rate: 7 },
  { key: 'fast', label: 'Fast', rate: 12 },
];

// Without an unmount between the tests, the chips of the first would still be in the document when
// the second expects no buttons.
afterEach(cleanup);

describe('FeeRateField', () => {
  it('shows a chip per tier, marks the selected one and reports picks and edits', () => {
    const onPick = vi.fn();
    const onChange = vi.fn();
    render(
      <FeeRateField
        value="7"
        selectedKey="average"
        onChange={onChange}
        onPick={onPick}
        tiers={TIERS}
        failed={false}
        hostLabel="127.0.0.1"
      />,
    );
    expect(screen.getByRole('button', { name: 'Average 7' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Fast 12' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Average from 127.0.0.1.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Economy 2' }));
    expect(onPick).toHaveBeenCalledWith(TIERS[0]);
    // The new text has to differ from the "7" already shown, or React would report no change.
    fireEvent.change(screen.getByLabelText('Sat / vbyte'), { target: { value: '9' } });
    expect(onChange).toHaveBeenCalledWith('9');
  });

  it('names the failing host without chips', () => {
    render(
      <FeeRateField
        value=""
        selectedKey={null}
        onChange={() => {}}
        onPick={() => {}}
        tiers={[]}
        failed
        hostLabel="127.0.0.1"
      />,
    );
    // An empty tier list drops the whole chip row, and the input stays for a rate typed by hand.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Could not load fees from 127.0.0.1. Enter a rate.')).toBeTruthy();
  });
});
