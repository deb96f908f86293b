/*
 * Renders one source as a card, read live from the store by id. The view supplies name, balance
 * and health, and a separate selector tells whether this source is the favourite. The same content
 * goes into either a button or a plain group, depending on the button prop.
 */
import { IonIcon } from '@ionic/react';
import { flashOutline, serverOutline, star } from 'ionicons/icons';
import { useSelector } from 'react-redux';
import { formatNumber } from '../../payments/amounts';
import { selectFavoriteSourceId } from '../scoped-selectors';
import type { SourceView } from '../source-view';
import { useSourceView } from '../use-source-view';
import { sourceDisplayName } from './source-names';
import './source-widgets.css';

export interface SourceCardProps {
  readonly sourceId: string;
  /**
   * Receives the view from the latest render, sparing the caller a second lookup. It is not called
   * when button is false.
   */
  readonly onClick?: (view: SourceView) => void;
  readonly button?: boolean;
}

/** A source's name, favourite mark, balance and node health; nothing once the source is gone. */
export function SourceCard({ sourceId, onClick, button = true }: SourceCardProps) {
  const view = useSourceView(sourceId);
  const favoriteId = useSelector(selectFavoriteSourceId);
  // Both hooks run before this return, which keeps their order the same when the source disappears
  // between renders.
  if (view === null) return null;
  const name = sourceDisplayName(view);
  // A balance that is null is formatted as 0, so the sats line is always present. The dot's class
  // is built from the health value, for example beacon-fresh.
  const content = (
    <>
      <span className="source-card-icon">
        <IonIcon icon={serverOutline} aria-hidden="true" />
        <span className={`source-card-dot beacon-${view.beaconStale}`} aria-hidden="true" />
      </span>
      <span className="source-row-body">
        <span className="source-row-name">
          <span className="source-row-name-text">{name}</span>
          {favoriteId === sourceId ? (
            <span className="source-favorite-mark" role="img" aria-label="Favorite source">
              <IonIcon icon={star} aria-hidden="true" />
            </span>
          ) : null}
        </span>
        <span className="source-row-balance">
          <IonIcon icon={flashOutline} aria-hidden="true" />
          {`${formatNumber(view.balanceSats ?? 0)} sats`}
        </span>
      </span>
    </>
  );
  // The group takes the bare name as its label, whereas the button's label also says what pressing
  // it does.
  if (!button) {
    return (
      <div className="source-card-item" role="group" aria-label={name}>
        {content}
      </div>
    );
  }
  // A button without onClick still renders and is focusable; pressing it then does nothing.
  return (
    <button
      type="button"
      className="source-card-item"
      aria-label={`Open source ${name}`}
      onClick={() => onClick?.(view)}
    >
      {content}
    </button>
  );
}
