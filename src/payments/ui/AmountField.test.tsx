/*
 * Checks what AmountField reports to its caller while its props change. Each test mounts the field
 * inside a store provider, rerenders it with new props and looks at the reports gathered so far.
 * The rerenders keep the same component type at the same place in the tree, so the field's draft
 * survives from one step to the next, and that is what the tests are about.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { makeScopedStore } from '../../sources/testing/fixtures';
import { AmountField, type AmountFieldReport } from './AmountField';

setupIonicReact();
afterEach(cleanup);

/**
 * Hands `field` a collector for its reports. An element passed to `rerender` replaces the first
 * one whole, so it must bring its own `onChange` or its reports are lost.
 */
function mount(field: (onChange: (report: AmountFieldReport) => void) => ReactElement) {
  const reports: AmountFieldReport[] = [];
  const store = makeScopedStore();
  const view = render(<Provider store={store}>{field((report) => reports.push(report))}</Provider>);
  const rerender = (next: ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>);
  return { reports, rerender };
}

describe('AmountField', () => {
  it('reports once after mounting, then on every change of amount or error', () => {
    const limits = { min: 1, max: 50_000 };
    // Refers to `reports` before the next statement declares it. That works because this callback
    // is first handed to the field in the rerender, when `reports` already exists.
    const onChange = (report: AmountFieldReport) => reports.push(report);
    const { reports, rerender } = mount((report) => (
      <AmountField limits={limits} fixedSats={21_000} showFiat={false} onChange={report} />
    ));
    // The field also dispatches its limits on mounting, but that leaves amount and error as they
    // were, so no second report follows.
    expect(reports).toEqual([{ sats: 21_000, error: null }]);
    rerender(<AmountField limits={limits} fixedSats={99_000} showFiat={false} onChange={onChange} />);
    expect(reports.at(-1)).toEqual({ sats: null, error: 'Maximum amount is 50,000 sats' });
    // Same values again: neither amount nor error changes, so the count stays at two.
    rerender(<AmountField limits={limits} fixedSats={99_000} showFiat={false} onChange={onChange} />);
    expect(reports).toHaveLength(2);
  });

  it('clears the draft when the fixed amount goes, and keeps it when the amount only changes', () => {
    const seen: AmountFieldReport[] = [];
    const field = (fixedSats: number | null) => (
      <AmountField initialSats={500} fixedSats={fixedSats} showFiat={false} onChange={(r) => seen.push(r)} />
    );
    const { rerender } = mount(() => field(21_000));
    rerender(field(7));
    expect(seen.at(-1)).toEqual({ sats: 7, error: null });
    rerender(field(null));
    // Without the clear the typed 500 would come back.
    expect(seen.at(-1)).toEqual({ sats: null, error: null });
    // The counterpart: with no fixed amount ever given, the initial 500 is reported, so the null
    // above comes from the clear.
    const untouched = mount((report) => <AmountField initialSats={500} showFiat={false} onChange={report} />);
    expect(untouched.reports).toEqual([{ sats: 500, error: null }]);
  });

  it("shows the caller's error instead of its own and reports no amount with it", () => {
    const seen: AmountFieldReport[] = [];
    const field = (error: string | null) => (
      <AmountField initialSats={500} error={error} showFiat={false} onChange={(r) => seen.push(r)} />
    );
    const { rerender } = mount(() => field('Minimum amount is 2,000 sats'));
    expect(seen.at(-1)).toEqual({ sats: null, error: 'Minimum amount is 2,000 sats' });
    const input = document.querySelector('ion-input');
    // Shown before the field was ever left.
    expect(input?.classList.contains('ion-touched')).toBe(true);
    // The caller's error only masked the draft; once it goes, the 500 is reported again.
    rerender(field(null));
    expect(seen.at(-1)).toEqual({ sats: 500, error: null });
  });
});
