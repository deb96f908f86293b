/*
 * Renders the settings controls with Testing Library and checks them through roles, labels and
 * class names. The SettingRow cases are a table in which each entry names a child, a status and
 * what should land in the head, the body and the pill. The controlled components get mock
 * callbacks and are moved to their next state with rerender, while HelpTip is clicked alone
 * because it keeps its own open state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HelpTip,
  InboundThresholdInput,
  SeedBox,
  SettingRow,
  SettingToggle,
  type SettingStatus,
} from './settings-kit';

// Unmounts what a test rendered, so the document-wide screen queries of the next one cannot match
// leftovers.
afterEach(cleanup);

describe('SettingRow', () => {
  // Must be an element of SettingToggle itself, because SettingRow picks the head or the body by
  // the child's component type.
  const toggle = <SettingToggle id="t" label="Switch" checked={false} onChange={() => undefined} />;
  it.each([
    ['a toggle', toggle, undefined, { head: 'Switch', body: null, pill: null }],
    ['a toggle of a locked setting', toggle, 'locked', { head: 'Switch', body: null, pill: 'Read only' }],
    ['a value', <span key="v">wss://r</span>, 'readonly', { head: null, body: 'wss://r', pill: 'Read only' }],
    [
      'a setting not offered yet',
      <span key="v">hidden</span>,
      'unavailable',
      { head: null, body: null, pill: 'Coming soon' },
    ],
  ] as const)('with %s', (_, child, status, expected) => {
    const { container } = render(
      <SettingRow title="Row" hint="A hint" status={status as SettingStatus | undefined}>
        {child}
      </SettingRow>,
    );
    const head = container.querySelector('.dash-settings-row-head')!;
    // A missing element yields undefined through the optional chain; the fallback turns it into
    // null so the table can say null for absent.
    expect(head.querySelector('[role=switch]')?.getAttribute('aria-label') ?? null).toBe(expected.head);
    expect(container.querySelector('.dash-settings-row-body')?.textContent ?? null).toBe(expected.body);
    expect(head.querySelector('.dash-settings-pill')?.textContent ?? null).toBe(expected.pill);
    expect(container.textContent).toContain('A hint');
  });
});

describe('InboundThresholdInput', () => {
  it('shows grouped digits, hands on only the digits typed, and nothing reads 0', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <InboundThresholdInput value={1_000_000} onChange={onChange} onBlur={() => undefined} />,
    );
    const field = screen.getByLabelText('Inbound below, in sats') as HTMLInputElement;
    expect(field.value).toBe('1,000,000');
    expect(field.inputMode).toBe('numeric');
    // The letter, the comma and the unit are dropped, so this reports 12345, and text without
    // digits reports 0.
    fireEvent.change(field, { target: { value: '12a,345 sats' } });
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(onChange.mock.calls).toEqual([[12_345], [0]]);
    rerender(<InboundThresholdInput value={0} onChange={onChange} onBlur={() => undefined} />);
    expect(field.value).toBe('');
  });
});

describe('SeedBox', () => {
  it('hidden, is one button that reveals; shown, numbers the words and hides them', () => {
    const onToggle = vi.fn();
    const { rerender, container } = render(<SeedBox revealed={false} words={['kept']} onToggle={onToggle} />);
    expect(container.textContent).not.toContain('kept');
    fireEvent.click(screen.getByRole('button', { name: /Reveal seed/ }));
    // A click only calls onToggle, so the revealed state has to be passed in by hand.
    rerender(<SeedBox revealed words={['abandon', 'ability']} onToggle={onToggle} />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1. abandon',
      '2. ability',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Hide seed' }));
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});

it('HelpTip shows and hides its panel, telling its expanded state', () => {
  render(<HelpTip>Panel text</HelpTip>);
  const button = screen.getByRole('button', { name: 'What is liquidity automation?' });
  expect(button.getAttribute('aria-expanded')).toBe('false');
  fireEvent.click(button);
  expect(button.getAttribute('aria-expanded')).toBe('true');
  expect(screen.getByRole('note').textContent).toBe('Panel text');
  fireEvent.click(button);
  // queryByRole returns null for an absent element, where getByRole would throw.
  expect(screen.queryByRole('note')).toBeNull();
});
