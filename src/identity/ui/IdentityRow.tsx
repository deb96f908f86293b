/*
 * Shows one identity as a single button with a small avatar, name, type chip and shortened npub.
 * The name comes from a profile query on the record's key and relays, the rest of the text from
 * the record itself. It is tighter than the card: no NIP-05 badge, and 8 and 6 passed to
 * `shortNpub` instead of 10 and 8.
 */
import { IonSkeletonText } from '@ionic/react';
import { identityRelays, profileDisplayName } from '../identity-helpers';
import type { IdentityRecord } from '../identity-types';
import { IdentityAvatar } from './IdentityAvatar';
import { IdentityTypeChip } from './IdentityTypeChip';
import { shortNpub } from './identity-display';
import { useIdentityQueries } from './identity-queries';
import './identity-display.css';

export interface IdentityRowProps {
  readonly identity: IdentityRecord;
  /**
   * Runs for a click anywhere on the row, because the row is the button; HTML allows no other
   * interactive element inside it.
   */
  readonly onClick: () => void;
  readonly className?: string;
}

export function IdentityRow({ identity, onClick, className }: IdentityRowProps) {
  const relays = identityRelays(identity);
  const { useGetProfileQuery } = useIdentityQueries();
  // Loading replaces the name alone, so the row can be clicked before a profile arrives.
  const { data, isLoading } = useGetProfileQuery({ pubkey: identity.pubkey, relays });
  return (
    <button type="button" className={['identity-row', className].filter(Boolean).join(' ')} onClick={onClick}>
      <IdentityAvatar pubkey={identity.pubkey} relays={relays} size="sm" variant="flat" />
      <span className="identity-row-text">
        {isLoading ? (
          <IonSkeletonText animated className="identity-row-skeleton" />
        ) : (
          <span className="identity-row-name">{profileDisplayName(data)}</span>
        )}
        <span className="identity-row-meta">
          <IdentityTypeChip identity={identity} />
          <span className="identity-npub">{shortNpub(identity.pubkey, 8, 6)}</span>
        </span>
      </span>
    </button>
  );
}
