/*
 * Shows a toggle button and, while open, a list of choices that reports the one picked. It keeps
 * just the open state: the parent must supply the new `selectedView` and `otherOptions` after a
 * choice. A document listener, present while the list is open, closes it on a press elsewhere.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useToggle } from './use-toggle';
import './widgets.css';

export interface SortDropdownProps<T extends string> {
  readonly setState: (option: T) => void;
  /** What the closed dropdown shows. */
  readonly selectedView: ReactNode;
  /**
   * Each string is both the label and the React key, so the options must be distinct.
   */
  readonly otherOptions: readonly T[];
  readonly className?: string;
}

export function SortDropdown<T extends string>({
  setState,
  selectedView,
  otherOptions,
  className,
}: SortDropdownProps<T>) {
  const { isShown, toggle } = useToggle();
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!isShown) return;
    const onPress = (event: MouseEvent) => {
      // Presses inside are left to the buttons; closing here on the toggle button would let its
      // click open the list again.
      if (root.current && !root.current.contains(event.target as Node)) toggle();
    };
    // From the next tick: the press that opened the list must not close it again.
    const timer = setTimeout(() => document.addEventListener('mousedown', onPress, true), 0);
    // Clearing the timer matters if the list closes before the next tick, as the listener would
    // otherwise be added after this cleanup. Removal must pass the same capture flag, which also
    // lets the listener see presses whose propagation is stopped further down.
    return () => {
      clearTimeout(timer);
      document.removeEventListener('mousedown', onPress, true);
    };
  }, [isShown, toggle]);

  return (
    <div ref={root} className={['sort-dropdown', className].filter(Boolean).join(' ')}>
      <button type="button" className="sort-dropdown-toggle" aria-expanded={isShown} onClick={toggle}>
        {selectedView}
      </button>
      {isShown ? (
        <ul className="sort-dropdown-list" role="listbox">
          {otherOptions.map((option) => (
            <li key={option} role="option" aria-selected={false}>
              <button
                type="button"
                onClick={() => {
                  setState(option);
                  toggle();
                }}
              >
                {option}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
