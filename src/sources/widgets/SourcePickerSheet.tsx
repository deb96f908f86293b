/*
 * Lets the user pick one source from a bottom sheet and hands the answer back as a promise.
 * SourcePickerSheet only reports through its dismiss callback, and two hooks decide where it
 * opens: useSourcePicker presents it through the overlay coordinator, useNestedSourcePicker as a
 * standalone modal. Both give an opener with the same signature, so callers can swap one for the
 * other. The sheet keeps no state, and a tap on a row dismisses it at once.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useContext } from 'react';
import { useSelector } from 'react-redux';
import {
  CANCEL_ROLE,
  CONFIRM_ROLE,
  sheetModalOptions,
  useStandaloneModal,
  type ModalDismiss,
  type ModalResult,
} from '../../ui';
import { OverlayCoordinatorContext } from '../../ui/overlay/overlay-context';
import { selectFavoriteSourceId } from '../scoped-selectors';
import { CloseButton } from './CloseButton';
import { SourceListItemById } from './SourceListItem';
import { favoriteFirst } from './source-names';
import './source-widgets.css';

export const DEFAULT_PICKER_TITLE = 'Select source';

export interface SourcePickerSheetProps {
  readonly selectedSourceId?: string;
  /**
   * The caller decides which sources are offered. Ids also serve as React keys, so they must be
   * unique.
   */
  readonly sourceIds: readonly string[];
  readonly title?: string;
  readonly emptyMessage?: string;
  readonly showFavorite?: boolean;
  readonly showBalance?: boolean;
  readonly showBeacon?: boolean;
  /**
   * The close button passes the cancel role without data; a row passes the confirm role with its
   * id as data.
   */
  readonly dismiss: ModalDismiss<string>;
}

/** A bottom sheet listing sources; resolves "confirm" with the chosen id, or "cancel". */
export function SourcePickerSheet({
  selectedSourceId,
  sourceIds,
  title = DEFAULT_PICKER_TITLE,
  emptyMessage = 'No sources to show.',
  showFavorite = true,
  showBalance = true,
  showBeacon = true,
  dismiss,
}: SourcePickerSheetProps) {
  const favoriteId = useSelector(selectFavoriteSourceId);
  // The empty message depends on the length of this list, not on the rows drawn: an id whose
  // source is gone still counts but renders nothing.
  const ids = favoriteFirst(sourceIds, favoriteId);
  return (
    <div className="source-picker source-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <CloseButton onClick={() => dismiss({ role: CANCEL_ROLE })} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="source-picker-content">
        {ids.length === 0 ? (
          <p className="source-picker-empty">{emptyMessage}</p>
        ) : (
          <div className="source-list">
            {ids.map((id) => (
              <SourceListItemById
                key={id}
                sourceId={id}
                selected={id === selectedSourceId}
                showFavorite={showFavorite}
                showBalance={showBalance}
                showBeacon={showBeacon}
                onClick={() => dismiss({ role: CONFIRM_ROLE, data: id })}
              />
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}

/**
 * Callers cannot pass dismiss, because the opener supplies it when the sheet is presented.
 */
export type SourcePickerOptions = Omit<SourcePickerSheetProps, 'dismiss'>;
export type SourcePickerOpen = (options: SourcePickerOptions) => Promise<ModalResult<string>>;

/** The picker in the app's modal slot; fails while the slot is occupied. */
export function useSourcePicker(): SourcePickerOpen {
  // Read without the throwing accessor: a picker button may sit inside a standalone modal.
  const coordinator = useContext(OverlayCoordinatorContext);
  // Memoised on the coordinator, so the opener keeps its identity between renders and can be
  // listed in dependency arrays.
  return useCallback(
    (options) => {
      // A missing coordinator is reported when the picker is opened, not when the component
      // renders, and as a rejected promise, so callers handle it like any other failure to open.
      // When there is one, the modal's aria-label follows the title and falls back to the same
      // default as the visible heading.
      if (coordinator === null) return Promise.reject(new Error('No overlay slot here'));
      return coordinator.present<string>((dismiss) => <SourcePickerSheet {...options} dismiss={dismiss} />, {
        ...sheetModalOptions,
        'aria-label': options.title ?? DEFAULT_PICKER_TITLE,
      });
    },
    [coordinator],
  );
}

/** The picker on top of an open modal. */
export function useNestedSourcePicker(): SourcePickerOpen {
  // Unlike useSourcePicker, this passes the shared sheet options as they are and derives no
  // aria-label from the title. The cast gives the opener the common SourcePickerOpen type.
  return useStandaloneModal(SourcePickerSheet, sheetModalOptions) as SourcePickerOpen;
}
