/*
 * Shows one identity as a card with its avatar, profile name, NIP-05 badge, type chip and
 * shortened npub. The record gives the public key and relays for the profile query, and the avatar
 * is handed the same two values for its own. Only the name area waits for the profile; chip and
 * npub come from the record and show at once.
 */
import { IonSkeletonText } from '@ionic/react';
import { identityRelays, profileDisplayName } from '../identity-helpers';
import type { IdentityRecord } from '../identity-types';
import { IdentityAvatar } from './IdentityAvatar';
import { IdentityTypeChip } from './IdentityTypeChip';
import { Nip05Badge } from './Nip05Badge';
import { shortNpub } from './identity-display';
import { useIdentityQueries } from './identity-queries';
import './identity-display.css';

export interface IdentityCardProps {
  readonly identity: IdentityRecord;
  /**
   * Also sets the avatar's look: `flat` is passed on, while `elevated` becomes the avatar's
   * `default`.
   */
  readonly variant?: 'flat' | 'elevated';
  readonly className?: string;
}

export function IdentityCard({ identity, variant = 'flat', className }: IdentityCardProps) {
  const relays = identityRelays(identity);
  const { useGetProfileQuery } = useIdentityQueries();
  // Once loading ends without a profile, `data` is undefined: the name helper receives that and
  // the badge is left out.
  const { data, isLoading } = useGetProfileQuery({ pubkey: identity.pubkey, relays });
  return (
    <section className={['identity-card', `identity-card-${variant}`, className].filter(Boolean).join(' ')}>
      <IdentityAvatar
        pubkey={identity.pubkey}
        relays={relays}
        size="lg"
        variant={variant === 'flat' ? 'flat' : 'default'}
      />
      {isLoading ? (
        <div className="identity-card-skeleton">
          <IonSkeletonText animated />
          <IonSkeletonText animated />
        </div>
      ) : (
        <>
          <h2 className="identity-card-name">{profileDisplayName(data)}</h2>
          {data?.nip05 ? <Nip05Badge pubkey={identity.pubkey} nip05={data.nip05} /> : null}
        </>
      )}
      <div className="identity-card-meta">
        <IdentityTypeChip identity={identity} />
        <span className="identity-npub">{shortNpub(identity.pubkey, 10, 8)}</span>
      </div>
    </section>
  );
}
