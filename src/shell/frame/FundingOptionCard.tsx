/*
 * Draws one choice as a toggle-style button that holds no state of its own: the parent passes the
 * selected flag and changes it from the click callback.
 */
import type { ReactNode } from 'react';

export interface FundingOptionCardProps {
  /**
   * Drives both the highlight class and aria-pressed, so the look and the announced state cannot
   * differ.
   */
  readonly selected: boolean;
  readonly title: string;
  readonly description: string;
  readonly icon: ReactNode;
  readonly onSelect: () => void;
}

/** One way to fund a profile: a full-width button, coloured while selected. */
export function FundingOptionCard({ selected, title, description, icon, onSelect }: FundingOptionCardProps) {
  return (
    <button
      type="button"
      className={`funding-option${selected ? ' funding-option-selected' : ''}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className="funding-option-text">
        <span className="funding-option-title">{title}</span>
        <span className="funding-option-description">{description}</span>
      </span>
      <span className="funding-option-icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
