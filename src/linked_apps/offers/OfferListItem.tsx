/*
 * Draws one offer as a row with its title, price, callback template and shortened offer string. It
 * holds no state and does no work of its own: opening, deleting and copying are handed to the
 * parent. Since the buttons sit inside a clickable label, their handlers are wrapped to keep a
 * click from reaching it.
 */
import { IonButton, IonChip, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward, copyOutline, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { OfferConfig } from '../../node_api/linked-app-messages';
import { formatNumber } from '../../payments/amounts';
import { truncateMiddle } from '../../ui/format/truncate-middle';
import { highlightTemplateExpressions } from './template-text';

/**
 * Affects the display alone; the parent's onCopy handles the full string.
 */
export const NOFFER_SHOWN_CHARS = 60;

/**
 * A price of 0 stands for an amount the payer chooses, so it gets words instead of "0 sats".
 */
export function offerPriceChip(price: number): string {
  return price === 0 ? 'Spontaneous Payments' : `${formatNumber(price)} sats`;
}

interface OfferListItemProps {
  readonly offer: OfferConfig;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
  readonly onCopy: () => void;
}

/** Taps on its buttons act only on them; the rest of the row opens the offer. */
const only = (action: () => void) => (event: MouseEvent) => {
  // Without this the click would bubble to the label: Delete would also open the offer, and the
  // title would open it twice.
  event.stopPropagation();
  action();
};

/**
 * An empty callback_url means the offer has no callback, and its chip is then left out.
 */
export function OfferListItem({ offer, onOpen, onDelete, onCopy }: OfferListItemProps) {
  return (
    <IonItem className="offer-list-item" lines="full">
      {/* The whole row opens the offer for a pointer; its title is the button for the keyboard. */}
      <IonLabel className="offer-list-label" onClick={onOpen}>
        <div className="offer-row-line">
          <button type="button" className="offer-row-title" onClick={only(onOpen)}>
            {offer.label}
          </button>
          <IonButton
            fill="clear"
            color="danger"
            aria-label={`Delete ${offer.label}`}
            onClick={only(onDelete)}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
          <IonIcon icon={chevronForward} aria-hidden="true" className="muted" />
        </div>
        <div className="offer-row-chips">
          <IonChip outline>{offerPriceChip(offer.price_sats)}</IonChip>
          {offer.callback_url !== '' && (
            <IonChip outline className="offer-template-chip">
              <span className="offer-template-text">{highlightTemplateExpressions(offer.callback_url)}</span>
            </IonChip>
          )}
        </div>
        <div className="offer-row-line">
          <span className="offer-noffer">{truncateMiddle(offer.noffer, NOFFER_SHOWN_CHARS, 0)}</span>
          <IonButton fill="clear" aria-label="Copy offer string" onClick={only(onCopy)}>
            <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </IonLabel>
    </IonItem>
  );
}
