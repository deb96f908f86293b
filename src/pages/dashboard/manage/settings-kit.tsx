/*
 * Building blocks for a settings page: a titled card, rows with a status pill, a switch, a help
 * popover, a threshold field and a seed display. SettingRow inspects its child to place a switch
 * beside the title and other content underneath. Apart from HelpTip, which holds its own open
 * flag, the controls are driven by props: they report through callbacks and change only when the
 * parent passes new values.
 */
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { readThresholdInput, thresholdInputText } from '../../../node_admin/node-settings-form';

/**
 * The first two share the pill text "Read only" and differ just in the pill's class name. The
 * third reads "Coming soon" and also makes SettingRow drop a child that is not a toggle.
 */
export type SettingStatus = 'locked' | 'readonly' | 'unavailable';

export function SettingsSection({
  title,
  help,
  children,
}: {
  readonly title: string;
  readonly help?: ReactNode;
  readonly children?: ReactNode;
}) {
  // A generated id ties the section to its heading, so several sections can share a page without
  // clashing ids.
  const id = useId();
  return (
    <section className="dash-settings-section" aria-labelledby={id}>
      <div className="dash-settings-section-head">
        <h2 id={id} className="dash-settings-section-title">
          {title}
        </h2>
        {help}
      </div>
      <div className="dash-settings-card">{children}</div>
    </section>
  );
}

export function SettingStatusPill({ status }: { readonly status: SettingStatus }) {
  return (
    <span className={`dash-settings-pill dash-settings-pill-${status}`}>
      {status === 'unavailable' ? 'Coming soon' : 'Read only'}
    </span>
  );
}

export interface SettingToggleProps {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  /**
   * Carries no value, so the parent works out the next state from the checked value it holds.
   */
  readonly onChange: () => void;
}

/**
 * A native checkbox exposed as a switch. The visible track is hidden from assistive technology,
 * and the accessible name comes from label through aria-label, since no label text is drawn here.
 */
export function SettingToggle({ id, label, checked, disabled = false, onChange }: SettingToggleProps) {
  return (
    <label className={`dash-toggle${disabled ? ' dash-toggle-disabled' : ''}`} htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="dash-toggle-input"
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onChange={onChange}
      />
      <span className="dash-toggle-track" aria-hidden="true">
        <span className="dash-toggle-thumb" />
      </span>
    </label>
  );
}

export interface SettingRowProps {
  readonly title: string;
  readonly hint?: ReactNode;
  /**
   * Adds a pill but does not disable anything; a toggle in a locked row needs its own disabled
   * prop.
   */
  readonly status?: SettingStatus | undefined;
  /**
   * Shown in a block of its own whatever the status is, also next to a toggle or when the child is
   * dropped.
   */
  readonly below?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * Compares the component itself, so just a direct, single SettingToggle element matches. One
 * wrapped in a fragment or another component, or passed among several children, counts as ordinary
 * content and goes to the body.
 */
function isToggle(child: ReactNode): child is ReactElement {
  return typeof child === 'object' && child !== null && 'type' in child && child.type === SettingToggle;
}

/** A toggle goes into the row's head; any other child into its body, unless the setting is not offered yet. */
export function SettingRow({ title, hint, status, below, children }: SettingRowProps) {
  const toggle = isToggle(children) ? children : null;
  // A span with status "readonly" is kept, while the same span with "unavailable" becomes null and
  // no body block is drawn. A toggle stays in the head even when unavailable.
  const body = toggle === null && status !== 'unavailable' ? children : null;
  return (
    <div className="dash-settings-row">
      <div className="dash-settings-row-head">
        <span className="dash-settings-row-title">{title}</span>
        <span className="dash-settings-row-end">
          {status === undefined ? null : <SettingStatusPill status={status} />}
          {toggle}
        </span>
      </div>
      {body === null || body === undefined ? null : <div className="dash-settings-row-body">{body}</div>}
      {below === undefined || below === null ? null : <div className="dash-settings-row-body">{below}</div>}
      {hint === undefined ? null : <p className="dash-hint">{hint}</p>}
    </div>
  );
}

/**
 * The button's accessible name is fixed text, whatever the children say. The panel is mounted just
 * while open, under the id that aria-controls names.
 */
export function HelpTip({ children }: { readonly children?: ReactNode }) {
  const [open, setOpen] = useState(false);
  const panel = useId();
  return (
    <span className="dash-help">
      <button
        type="button"
        className="dash-help-button"
        aria-label="What is liquidity automation?"
        aria-expanded={open}
        aria-controls={panel}
        onClick={() => setOpen((shown) => !shown)}
      >
        ?
      </button>
      {open ? (
        <span id={panel} className="dash-help-panel" role="note">
          {children}
        </span>
      ) : null}
    </span>
  );
}

export interface InboundThresholdInputProps {
  /**
   * An amount in sats; 0 is displayed as an empty field.
   */
  readonly value: number;
  readonly disabled?: boolean;
  readonly onChange: (value: number) => void;
  readonly onBlur: () => void;
}

/**
 * Shows 1000000 as "1,000,000" and turns edited text back into a number before calling onChange.
 * It is a text input because a number input would not accept the grouping commas; inputMode still
 * asks for a numeric keypad.
 */
export function InboundThresholdInput({
  value,
  disabled = false,
  onChange,
  onBlur,
}: InboundThresholdInputProps) {
  return (
    <span className="dash-threshold">
      <input
        className="dash-input dash-threshold-input"
        type="text"
        inputMode="numeric"
        aria-label="Inbound below, in sats"
        value={thresholdInputText(value)}
        disabled={disabled}
        onChange={(event) => onChange(readThresholdInput(event.target.value))}
        onBlur={onBlur}
      />
      <span className="dash-threshold-unit">sats</span>
    </span>
  );
}

export interface SeedBoxProps {
  readonly revealed: boolean;
  /**
   * Read just when revealed is true, so words passed while hidden do not reach the DOM.
   */
  readonly words: readonly string[];
  readonly onToggle: () => void;
}

export function SeedBox({ revealed, words, onToggle }: SeedBoxProps) {
  // The whole hidden box is one button, so a click anywhere on it asks the parent to reveal.
  if (!revealed) {
    return (
      <button type="button" className="dash-seed dash-seed-hidden" onClick={onToggle}>
        <span className="dash-seed-title">Node seed</span>
        <span className="dash-hint">Hidden. Anyone with these words can spend the node&apos;s funds.</span>
        <span className="dash-seed-action">Reveal seed</span>
      </button>
    );
  }
  // Keys are positions because a word may occur twice. The number is written into the text as
  // index + 1, so the first word reads "1. abandon".
  return (
    <div className="dash-seed">
      <span className="dash-seed-title">Node seed</span>
      <ol className="dash-seed-words">
        {words.map((word, index) => (
          <li key={index} className="dash-seed-word">
            {`${index + 1}. ${word}`}
          </li>
        ))}
      </ol>
      <button type="button" className="dash-button" onClick={onToggle}>
        Hide seed
      </button>
    </div>
  );
}
