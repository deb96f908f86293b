/** Pieces the two grant pages share. */
import { IonButton, IonIcon, IonSegment, IonSegmentButton, IonLabel, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CopyButton } from '../../ui/clipboard/CopyButton';
import { truncateMiddle } from '../../ui/format/truncate-middle';
import { EmptyState } from '../../ui/widgets/EmptyState';
import type { NostrProfile } from '../../sources/core-endpoints';
import { SourceAvatar } from '../../sources/widgets/SourceAvatar';
import { Nip05Badge } from '../../identity/ui/Nip05Badge';
import { appDisplayName, displayNpub } from '../debit-display';
import { useLinkedAppQueries } from '../linked-app-queries';
import { profileRelays } from '../screens/AppProfileCard';
import './grant-pages.css';

/**
 * Doubles as the value of the segment buttons, so the names here and there must match.
 */
export type GrantGroup = 'approved' | 'banned';

/** A node string shortened to its head and tail, with a button that copies it whole. */
export function StringStrip({
  value,
  copyLabel,
  missing,
}: {
  value?: string;
  copyLabel: string;
  missing: string;
}) {
  // A missing value and one of only blanks are treated alike and show the missing text without a
  // copy button. The trimmed text is what gets copied.
  const text = value?.trim() ?? '';
  if (text === '') return <p className="grant-strip grant-strip-missing">{missing}</p>;
  // Only the display is shortened, to 18 characters in front and 14 at the end; the button
  // receives the full text.
  return (
    <div className="grant-strip">
      <code className="grant-strip-text">{truncateMiddle(text, 18, 14, '…')}</code>
      <CopyButton value={text} fill="clear" aria-label={copyLabel} />
    </div>
  );
}

export function GroupSegment({
  group,
  onGroup,
  approved,
  banned,
}: {
  group: GrantGroup;
  /**
   * Called with one of the two groups only. The segment's event value is typed more loosely, so
   * anything other than "banned" is read as "approved".
   */
  onGroup: (group: GrantGroup) => void;
  /**
   * Both counts are shown whichever group is selected, so callers pass the size of each group and
   * not of the visible list.
   */
  approved: number;
  banned: number;
}) {
  return (
    <IonSegment
      value={group}
      onIonChange={(event) => onGroup(event.detail.value === 'banned' ? 'banned' : 'approved')}
    >
      <IonSegmentButton value="approved">
        <IonLabel>Approved ({approved})</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="banned">
        <IonLabel>Banned ({banned})</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

/** The list's states: a spinner, the failure, the empty group, else the cards. */
export function GrantListBody({
  loading,
  error,
  errorTitle,
  errorFallback,
  empty,
  children,
}: {
  loading: boolean;
  error: { message?: string } | undefined;
  errorTitle: string;
  errorFallback: string;
  /**
   * Null when there are cards to show. The caller picks the text, since it depends on the selected
   * group.
   */
  empty: { title: string; description: string } | null;
  children: ReactNode;
}) {
  // The order of these checks matters. Loading comes first, so a list still empty for lack of data
  // does not claim that there are no apps.
  if (loading) {
    return (
      <div className="grant-list-spinner">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  // An error wins over both the empty text and the cards, so a failed load is not mistaken for an
  // empty group. An empty message gives way to the fallback.
  if (error)
    return <EmptyState variant="section" title={errorTitle} description={error.message || errorFallback} />;
  if (empty) return <EmptyState variant="section" title={empty.title} description={empty.description} />;
  return <div className="grant-list">{children}</div>;
}

/** An app's profile as the grant cards read it. */
export function useAppProfile(pubkey: string, relays: readonly string[]): NostrProfile | null | undefined {
  // The query hook is taken from context-like hooks at call time, so this must be called
  // unconditionally from a component, as the cards do.
  const { useGetProfileQuery } = useLinkedAppQueries();
  // Undefined until a profile has arrived. Callers pass the value straight on, and the name and
  // identity pieces accept both null and undefined.
  return useGetProfileQuery({ pubkey, relays: profileRelays(relays) }).data;
}

/** Avatar, name (with a "Banned" chip) and NIP-05 or shortened key of a granted app. */
export function GrantIdentity({
  pubkey,
  profile,
  banned,
}: {
  pubkey: string;
  profile: NostrProfile | null | undefined;
  banned: boolean;
}) {
  // A blank entry becomes an empty string, which counts as none, so the shortened key is shown
  // instead: 10 characters in front and 8 at the end.
  const nip05 = profile?.nip05?.trim();
  return (
    <div className="grant-identity">
      <SourceAvatar id={pubkey} avatarUrl={profile?.picture} size="md" />
      <div className="grant-names">
        <div className="grant-name-row">
          <span className="grant-name">{appDisplayName(profile)}</span>
          {banned && <span className="grant-banned-chip">Banned</span>}
        </div>
        {nip05 ? (
          <Nip05Badge pubkey={pubkey} nip05={nip05} />
        ) : (
          <code className="grant-npub">{truncateMiddle(displayNpub(pubkey), 10, 8, '…')}</code>
        )}
      </div>
    </div>
  );
}

/**
 * Leaving out disabled keeps the button usable; the modals pass their busy state so it cannot be
 * pressed during a node call.
 */
export function ModalCloseButton({ onClose, disabled }: { onClose: () => void; disabled?: boolean }) {
  return (
    <IonButton
      className="modal-close-button"
      fill="clear"
      aria-label="Close"
      disabled={disabled}
      onClick={onClose}
    >
      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
    </IonButton>
  );
}
