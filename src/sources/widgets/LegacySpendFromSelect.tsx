/*
 * Shows the selected source as a fixed row and, behind a toggle, the remaining sources as buttons.
 * Both use the same row component, which turns into a button only when it is given a selection
 * callback. The select keeps just the open flag; the chosen id belongs to the parent, which
 * receives it through onSelect and passes it back as selectedSourceId.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { sourceDisplayName } from './source-names';
import { useRequiredSourceView } from './use-source-selection';
import './source-widgets.css';

export type LegacySourceIcon = (nodeKey: string) => ReactNode;

export interface LegacySpendFromItemProps {
  readonly sourceId: string;
  readonly renderIcon: LegacySourceIcon;
  readonly onSelect?: (sourceId: string) => void;
}

/** One row of the older source list: icon, name and plain balance. */
export function LegacySpendFromItem({ sourceId, renderIcon, onSelect }: LegacySpendFromItemProps) {
  // The view is used below without a null check, so this row relies on the hook to supply one for
  // the id.
  const view = useRequiredSourceView(sourceId);
  const name = sourceDisplayName(view);
  // The balance is put out as it stands, without number formatting or a unit. React renders a null
  // balance as an empty span.
  const body = (
    <>
      <span className="legacy-spend-icon">{renderIcon(view.lpk)}</span>
      <span className={onSelect ? 'legacy-spend-name' : 'legacy-spend-name legacy-spend-name-fixed'}>
        {name}
      </span>
      <span className="legacy-spend-balance">{view.balanceSats}</span>
    </>
  );
  // Without a callback the row is a plain div, which keeps the current source from looking or
  // acting like a choice.
  if (onSelect === undefined) return <div className="legacy-spend-item">{body}</div>;
  return (
    <button type="button" className="legacy-spend-item" onClick={() => onSelect(sourceId)}>
      {body}
    </button>
  );
}

export interface LegacySpendFromSelectProps {
  readonly sourceIds: readonly string[];
  /**
   * When absent, the current row is an empty placeholder and the list offers every id.
   */
  readonly selectedSourceId?: string;
  readonly onSelect: (sourceId: string) => void;
  readonly renderIcon: LegacySourceIcon;
}

/** The chosen source with a drop-down of the others, as the older pages show it. */
export function LegacySpendFromSelect({
  sourceIds,
  selectedSourceId,
  onSelect,
  renderIcon,
}: LegacySpendFromSelectProps) {
  const [open, setOpen] = useState(false);
  // Keeps the parent's order. With ids a, b, c and b selected, the list holds a and c.
  const others = sourceIds.filter((id) => id !== selectedSourceId);
  return (
    <div className="legacy-spend-select">
      <div className="legacy-spend-current">
        {selectedSourceId ? (
          <LegacySpendFromItem sourceId={selectedSourceId} renderIcon={renderIcon} />
        ) : (
          <div className="legacy-spend-item" />
        )}
        <button
          type="button"
          className={open ? 'legacy-spend-toggle legacy-spend-toggle-open' : 'legacy-spend-toggle'}
          aria-label="Choose source"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className={open ? 'legacy-spend-list legacy-spend-list-open' : 'legacy-spend-list'}>
        {open
          ? others.map((id) => (
              <LegacySpendFromItem
                key={id}
                sourceId={id}
                renderIcon={renderIcon}
                onSelect={(chosen) => {
                  // The parent hears of the choice first, then the list closes. Closed means the
                  // rows are unmounted, not just hidden by the class, so their views are read only
                  // while the list is open.
                  onSelect(chosen);
                  setOpen(false);
                }}
              />
            ))
          : null}
      </div>
    </div>
  );
}
