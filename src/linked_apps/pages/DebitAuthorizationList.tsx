/*
 * Shows the apps that hold debit access to a source, split into approved and banned cards. The
 * list component runs the query, sorts the grants by their authorized flag and draws the group
 * picked in the segment. Each card looks up its app's profile and sums up its rules, and a tap
 * hands the grant and the source view to the linked app modal. Changes to a grant are made in that
 * modal, not here.
 */
import { useState } from 'react';
import type { DebitAuthorization } from '../../node_api/linked-app-messages';
import type { SourceView } from '../../sources/source-view';
import { useSourceView } from '../../sources/use-source-view';
import { appDisplayName, compactFrequencyAmount, debitRuleSummaryLines } from '../debit-display';
import { useLinkedAppQueries } from '../linked-app-queries';
import { GrantIdentity, GrantListBody, GroupSegment, useAppProfile, type GrantGroup } from './grant-parts';
import { useLinkedAppModal } from './linked-app-modal';

/**
 * Stands in while the query has no data, so the filters and counts below work on an empty list
 * instead of undefined.
 */
const none: readonly DebitAuthorization[] = [];

export function DebitAuthorizationCard({
  authorization,
  relays,
  onClick,
}: {
  authorization: DebitAuthorization;
  relays: readonly string[];
  /**
   * Left out when the card cannot be opened; the card is then drawn as a plain block.
   */
  onClick?: () => void;
}) {
  const profile = useAppProfile(authorization.npub, relays);
  const banned = !authorization.authorized;
  // Null means the rules give no amount to show, and the card then reads "∞" and "open". A grant
  // with an empty rules array is such a case.
  const compact = compactFrequencyAmount(authorization.rules);
  const lines = debitRuleSummaryLines(authorization.rules);
  const content = (
    <>
      <div className="grant-card-main">
        <GrantIdentity pubkey={authorization.npub} profile={profile} banned={banned} />
        <div className="grant-amount">
          <strong>{compact ?? '∞'}</strong>
          <span>{compact === null ? 'open' : 'sats'}</span>
        </div>
      </div>
      <div className="grant-card-footer">
        {lines.map((line, index) => (
          <span key={index} className="grant-footer-item">
            {index > 0 && (
              <span className="grant-dot" aria-hidden="true">
                ·
              </span>
            )}
            {line}
          </span>
        ))}
      </div>
    </>
  );
  const className = banned ? 'grant-card grant-card-banned' : 'grant-card';
  const label = `Open debit for ${appDisplayName(profile)}`;
  // A real button is used only when there is something to open, so a card without a handler takes
  // no focus and announces no action.
  return onClick ? (
    <button type="button" className={className} aria-label={label} onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className={className} aria-label={label}>
      {content}
    </div>
  );
}

export function DebitAuthorizationList({ sourceId }: { sourceId: string }) {
  const { useGetDebitAuthorizationsQuery } = useLinkedAppQueries();
  const { data, error, isLoading, isFetching } = useGetDebitAuthorizationsQuery({ sourceId });
  const source = useSourceView(sourceId);
  const openGrant = useLinkedAppModal();
  const [group, setGroup] = useState<GrantGroup>('approved');
  const grants = data ?? none;
  const approved = grants.filter((grant) => grant.authorized);
  // The exact opposite of the filter above, so each grant lands in one group and the two counts
  // add up to the whole list.
  const banned = grants.filter((grant) => !grant.authorized);
  const shown = group === 'approved' ? approved : banned;
  // Null while the chosen group has cards. With two approved and no banned grants, switching to
  // banned gives the "No banned apps" text although the list itself is not empty.
  const empty =
    shown.length > 0
      ? null
      : group === 'approved'
        ? {
            title: 'No linked apps yet',
            description: 'Share the debit string above so an app can request spend access.',
          }
        : { title: 'No banned apps', description: 'Apps you ban from debit access will show up here.' };
  // A refetch shows the spinner only while there are no grants at all; cards already on screen
  // stay during a refresh. A card is keyed by npub when its debit_id is empty, and can be tapped
  // only once the source view is there to pass along.
  return (
    <>
      <GroupSegment group={group} onGroup={setGroup} approved={approved.length} banned={banned.length} />
      <GrantListBody
        loading={isLoading || (isFetching && grants.length === 0)}
        error={error as { message?: string } | undefined}
        errorTitle="Couldn't load linked apps"
        errorFallback="Could not load linked apps"
        empty={empty}
      >
        {shown.map((grant) => (
          <DebitAuthorizationCard
            key={grant.debit_id || grant.npub}
            authorization={grant}
            relays={source?.relays ?? []}
            onClick={source ? () => openGrant(grant, source as SourceView) : undefined}
          />
        ))}
      </GrantListBody>
    </>
  );
}
