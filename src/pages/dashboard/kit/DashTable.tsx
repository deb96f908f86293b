/*
 * Lays out a table with CSS grids instead of table elements. The head and each row are grids of
 * their own, and the table hands nothing down to its children, so the columns line up only if the
 * caller gives the same `grid` and `gap` to `DashTable` and each `DashTableRow`.
 */
import type { KeyboardEvent, ReactNode } from 'react';

const DEFAULT_GAP = '12px';

export function DashTable({
  grid,
  minWidth = '480px',
  gap = DEFAULT_GAP,
  header,
  children,
}: {
  readonly grid: string;
  readonly minWidth?: string;
  readonly gap?: string;
  readonly header: ReactNode;
  readonly children?: ReactNode;
}) {
  return (
    // Focusable, so that a keyboard can scroll a table wider than a phone.
    <div className="dash-table-scroll" tabIndex={0}>
      <div className="dash-table" style={{ minWidth }}>
        <div className="dash-table-head" style={{ gridTemplateColumns: grid, gap }}>
          {header}
        </div>
        {children}
      </div>
    </div>
  );
}

export function DashTableRow({
  grid,
  isLast = false,
  gap = DEFAULT_GAP,
  onClick,
  children,
}: {
  readonly grid: string;
  readonly isLast?: boolean;
  readonly gap?: string;
  readonly onClick?: () => void;
  readonly children?: ReactNode;
}) {
  // Empty names are filtered out: a last row without a handler gets `dash-table-row
  // dash-table-row-last`.
  const className = [
    'dash-table-row',
    isLast ? 'dash-table-row-last' : '',
    onClick ? 'dash-table-row-button' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const style = { gridTemplateColumns: grid, gap };
  // Without a handler the row stays a plain div, outside the tab order.
  if (onClick === undefined) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  // A div with the role of a button gets no key handling from the browser, so Enter and Space are
  // wired up here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page otherwise.
    event.preventDefault();
    onClick();
  };
  return (
    <div
      className={className}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

export function DashTableEmpty({ message }: { readonly message: string }) {
  return <div className="dash-table-empty">{message}</div>;
}
