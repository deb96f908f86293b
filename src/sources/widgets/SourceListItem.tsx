/*
 * Renders a source as a list row with avatar, name and optional extras. SourceListItem draws a
 * view it is given, and SourceListItemById first fetches the live view and then delegates to it.
 * The two differ in their defaults: the first hides the favourite mark, balance and health dot
 * unless asked, the second shows them unless told not to. Only the favourite id is read from the
 * store by the row itself.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, flashOutline, star } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { formatNumber } from '../../payments/amounts';
import { selectFavoriteSourceId } from '../scoped-selectors';
import type { SourceView } from '../source-view';
import { useSourceView } from '../use-source-view';
import { SourceAvatar } from './SourceAvatar';
import { sourceDisplayName } from './source-names';
import './source-widgets.css';

export interface SourceListItemProps {
  readonly sourceId: string;
  /**
   * Supplied by the caller and not looked up again, so the row is as current as the view passed
   * in.
   */
  readonly source: SourceView;
  readonly selected?: boolean;
  readonly showFavorite?: boolean;
  readonly showBalance?: boolean;
  readonly showBeacon?: boolean;
  readonly onClick?: () => void;
  /**
   * Replaces the selection check mark. Null or undefined falls back to the mark, while false is
   * kept and leaves the end empty even on a selected row.
   */
  readonly end?: ReactNode;
  readonly className?: string;
}

/** One row naming a source; a button when it can be chosen. */
export function SourceListItem({
  sourceId,
  source,
  selected = false,
  showFavorite = false,
  showBalance = false,
  showBeacon = false,
  onClick,
  end,
  className,
}: SourceListItemProps) {
  const favoriteId = useSelector(selectFavoriteSourceId);
  const name = sourceDisplayName(source);
  // Empty and undefined entries are dropped, so an unselected row without className gets exactly
  // "source-row".
  const classes = ['source-row', selected ? 'source-row-selected' : '', className].filter(Boolean).join(' ');
  // The amount shown is what can be withdrawn at most, not the balanceSats that SourceCard shows,
  // so the two may differ for the same source.
  const content = (
    <>
      <SourceAvatar
        id={sourceId}
        avatarUrl={source.beaconAvatarUrl}
        beacon={showBeacon ? source.beaconStale : undefined}
      />
      <span className="source-row-body">
        <span className="source-row-name">
          <span className="source-row-name-text">{name}</span>
          {showFavorite && favoriteId === sourceId ? (
            <span className="source-favorite-mark" role="img" aria-label="Favorite source">
              <IonIcon icon={star} aria-hidden="true" />
            </span>
          ) : null}
        </span>
        {showBalance ? (
          <span className="source-row-balance">
            <IonIcon icon={flashOutline} aria-hidden="true" />
            {`${formatNumber(source.maxWithdrawableSats)} sats`}
          </span>
        ) : null}
      </span>
      <span className="source-row-end">
        {end ??
          (selected ? (
            <span className="source-selected-mark" role="img" aria-label="Selected">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            </span>
          ) : null)}
      </span>
    </>
  );
  // The presence of onClick alone decides between button and group. In the group form, selection
  // is conveyed by the class and the end mark, as aria-pressed belongs to the button.
  if (onClick === undefined) {
    return (
      <div className={classes} aria-label={name} role="group">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      aria-label={`Select source ${name}`}
      aria-pressed={selected}
      onClick={onClick}
    >
      {content}
    </button>
  );
}

/**
 * Leaves out source because the component looks it up from sourceId.
 */
export type SourceListItemByIdProps = Omit<SourceListItemProps, 'source'>;

/** The row of a live source; nothing once the source is gone. */
export function SourceListItemById({
  sourceId,
  selected = false,
  showFavorite = true,
  showBalance = true,
  showBeacon = true,
  ...rest
}: SourceListItemByIdProps) {
  // The flags with other defaults are taken out of rest, so spreading rest last cannot undo them;
  // it carries onClick, end and className.
  const source = useSourceView(sourceId);
  if (source === null) return null;
  return (
    <SourceListItem
      sourceId={sourceId}
      source={source}
      selected={selected}
      showFavorite={showFavorite}
      showBalance={showBalance}
      showBeacon={showBeacon}
      {...rest}
    />
  );
}
