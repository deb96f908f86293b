/*
 * A select field whose row shows the current choice and opens a modal list. The parent owns the
 * choice: tapping an item reports it through a callback and closes the list, and the row changes
 * only once the parent passes the new item back. The component itself keeps just the open state.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { labelModalDialog } from '../overlay/modal-binding';
import './custom-select.css';

export interface CustomSelectProps<T> {
  readonly items: readonly T[];
  /**
   * Null and undefined both mean no choice; 0, false and an empty string count as chosen items.
   */
  readonly selectedItem?: T | null;
  readonly onSelect: (item: T) => void;
  readonly renderItem: (item: T) => ReactNode;
  /**
   * Without it the field shows `String(item)`, which for a plain object is "[object Object]".
   */
  readonly renderSelected?: (item: T) => ReactNode;
  /** The identity that marks the selected row and keys the rows. */
  readonly getIndex: (item: T) => string | number;
  readonly title?: string;
  readonly subTitle?: string;
  readonly label?: string;
  readonly placeholder?: string;
  readonly className?: string;
}

/** A field that shows the chosen item and opens a list of the others in a modal. */
export function CustomSelect<T>({
  items,
  selectedItem,
  onSelect,
  renderItem,
  renderSelected,
  getIndex,
  title,
  subTitle,
  label,
  placeholder = 'Select...',
  className,
}: CustomSelectProps<T>) {
  // The modal's dismiss event writes false back here. Without that, closing it by a backdrop tap
  // would leave this true, and the next tap on the field would change nothing.
  const [open, setOpen] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  const name = title ?? label ?? placeholder;
  // Runs after rendering, once the ref is filled, and again when the name changes, so the dialog's
  // accessible name follows the props.
  useEffect(() => {
    if (modal.current) labelModalDialog(modal.current, { 'aria-label': name });
  }, [name]);
  const hasSelection = selectedItem !== undefined && selectedItem !== null;
  // Stays undefined with no choice, which no row can equal because `getIndex` gives a string or a
  // number.
  const selectedIndex = hasSelection ? getIndex(selectedItem) : undefined;
  return (
    <>
      <IonItem
        button
        detail={false}
        lines="full"
        className={className ? `custom-select ${className}` : 'custom-select'}
        onClick={() => setOpen(true)}
      >
        <IonLabel>
          {label ? <span className="custom-select-label">{label}</span> : null}
          {hasSelection ? (
            <div className="custom-select-value">
              {renderSelected ? renderSelected(selectedItem) : String(selectedItem)}
            </div>
          ) : (
            <div className="custom-select-value custom-select-placeholder">{placeholder}</div>
          )}
        </IonLabel>
        <IonIcon slot="end" icon={chevronDown} aria-hidden="true" />
      </IonItem>
      <IonModal
        isOpen={open}
        className="custom-select-modal dialog-modal"
        ref={modal}
        onDidDismiss={() => setOpen(false)}
      >
        <div className="custom-select-sheet">
          {title ? <h2 className="custom-select-title">{title}</h2> : null}
          {subTitle ? <p className="custom-select-subtitle">{subTitle}</p> : null}
          <IonList className="custom-select-list">
            {items.map((item) => {
              // Rows match by this value and not by object identity, so a fresh copy of the chosen
              // item is still marked. Values must be unique in the list, and 1 does not match '1'.
              const index = getIndex(item);
              const selected = index === selectedIndex;
              return (
                <IonItem
                  key={index}
                  button
                  detail={false}
                  aria-selected={selected}
                  onClick={() => {
                    // Also called when the row tapped is already the chosen one. It runs before
                    // closing, so if it throws, the list stays open.
                    onSelect(item);
                    setOpen(false);
                  }}
                >
                  <IonLabel>{renderItem(item)}</IonLabel>
                  {selected ? (
                    <IonIcon slot="end" icon={checkmark} color="primary" aria-label="Selected" />
                  ) : null}
                </IonItem>
              );
            })}
          </IonList>
          <div className="custom-select-footer">
            <IonButton fill="clear" color="dark" onClick={() => setOpen(false)}>
              Cancel
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
}
