/*
 * Renders the identity of a requesting app and offers the relay choice and key shortening behind
 * it as helpers. The card settles on one relay list, reads the profile from it and passes the same
 * list to the avatar. The key does not wait for the profile, so it is visible while the name is
 * still loading.
 */
import { IonSkeletonText } from '@ionic/react';
import { buildSettings } from '../../config/settings';
import { profileDisplayName } from '../../identity/identity-helpers';
import { IdentityAvatar } from '../../identity/ui/IdentityAvatar';
import { Nip05Badge } from '../../identity/ui/Nip05Badge';
import { truncateMiddle } from '../../ui/format/truncate-middle';
import { displayNpub } from '../debit-display';
import { useLinkedAppQueries } from '../linked-app-queries';
import './request-screens.css';

/** The relays to read an app's profile from: the source's, else the default list. */
export function profileRelays(relays: readonly string[]): readonly string[] {
  return relays.length > 0 ? relays : buildSettings.defaultRelays;
}

/**
 * Shortens the display form of the key, not the raw one; the card asks for a head of 12 and a tail
 * of 8.
 */
export function shortNpub(pubkey: string, head: number, tail: number): string {
  return truncateMiddle(displayNpub(pubkey), head, tail, '…');
}

/** Who is asking: the requesting app's picture, name, NIP-05 and key. */
export function AppProfileCard({ pubkey, relays }: { pubkey: string; relays: readonly string[] }) {
  const readFrom = profileRelays(relays);
  const { useGetProfileQuery } = useLinkedAppQueries();
  const { data: profile, isLoading } = useGetProfileQuery({ pubkey, relays: readFrom });
  // A NIP-05 made up only of spaces trims to an empty string, which shows no badge.
  const nip05 = profile?.nip05?.trim();
  return (
    <div className="app-profile-card">
      <IdentityAvatar pubkey={pubkey} relays={readFrom} size="md" />
      {isLoading ? (
        <div className="app-profile-placeholder" aria-hidden="true">
          <IonSkeletonText animated className="app-profile-placeholder-name" />
          <IonSkeletonText animated className="app-profile-placeholder-line" />
        </div>
      ) : (
        <>
          <h2 className="app-profile-name">{profileDisplayName(profile)}</h2>
          {nip05 ? <Nip05Badge pubkey={pubkey} nip05={nip05} /> : null}
        </>
      )}
      <code className="app-profile-npub">{shortNpub(pubkey, 12, 8)}</code>
    </div>
  );
}
