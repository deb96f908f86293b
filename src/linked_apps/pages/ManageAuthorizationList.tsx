/*
 * Lists the apps that asked to manage offers on a source and lets the user take back an approval
 * or a ban. Grants come from a query and are split by their authorized flag; the segment picks
 * which half is drawn. A tap on a card's button asks for confirmation, marks that app busy, sends
 * the reset and reports the outcome in a toast. The cards hold no request state: the list tells
 * them whether they are busy.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { banOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ManageAuthorization } from '../../node_api/linked-app-messages';
import { useSourceView } from '../../sources/use-source-view';
import { useDangerPrompt } from '../../ui/dialogs/dialog-hooks';
import { useToast } from '../../ui/toast/use-toast';
import { appDisplayName } from '../debit-display';
import { useLinkedAppQueries } from '../linked-app-queries';
import { GrantIdentity, GrantListBody, GroupSegment, useAppProfile, type GrantGroup } from './grant-parts';

/**
 * Used until the query has data, so that filtering and counting need no check for undefined.
 */
const none: readonly ManageAuthorization[] = [];
/**
 * Shown when a failed reset brings no message of its own, or an empty one.
 */
const FAILED = 'Could not update offer access';

export function ManageAuthorizationCard({
  authorization,
  relays,
  busy,
  onRevoke,
}: {
  authorization: ManageAuthorization;
  relays: readonly string[];
  /**
   * True while this app's reset is under way; it disables the button and swaps its icon for a
   * spinner.
   */
  busy: boolean;
  onRevoke: () => void;
}) {
  const profile = useAppProfile(authorization.npub, relays);
  // Decides the card's style, the button's icon and label, and the footer. The callback is the
  // same in both states, since the list works out from the grant which wording applies.
  const banned = !authorization.authorized;
  const name = appDisplayName(profile);
  return (
    <div className={banned ? 'grant-card grant-card-banned' : 'grant-card'}>
      <div className="grant-card-main">
        <GrantIdentity pubkey={authorization.npub} profile={profile} banned={banned} />
        <IonButton
          className="grant-action"
          fill="clear"
          color="danger"
          disabled={busy}
          aria-label={`${banned ? 'Remove ban for ' : 'Revoke offer access for '}${name}`}
          onClick={onRevoke}
        >
          {busy ? (
            <IonSpinner name="crescent" />
          ) : (
            <IonIcon slot="icon-only" icon={banned ? trashOutline : banOutline} aria-hidden="true" />
          )}
        </IonButton>
      </div>
      <div className="grant-card-footer">
        {banned ? 'Blocked from managing offers' : 'Can create, update, and delete offers'}
      </div>
    </div>
  );
}

export function ManageAuthorizationList({ sourceId }: { sourceId: string }) {
  const { useGetManageAuthorizationsQuery, useResetManageAuthorizationMutation } = useLinkedAppQueries();
  const { data, error, isLoading, isFetching } = useGetManageAuthorizationsQuery({ sourceId });
  const [resetManage] = useResetManageAuthorizationMutation();
  const source = useSourceView(sourceId);
  const prompt = useDangerPrompt();
  const { showToast } = useToast();
  const [group, setGroup] = useState<GrantGroup>('approved');
  // Holds the npub of each app with a reset in progress. It is a list rather than one flag, so
  // resets for different apps can overlap and only their own buttons are blocked.
  const [busyKeys, setBusyKeys] = useState<readonly string[]>([]);
  const grants = data ?? none;
  const approved = grants.filter((grant) => grant.authorized);
  const banned = grants.filter((grant) => !grant.authorized);
  const shown = group === 'approved' ? approved : banned;

  // Handles both cases with the same node call: resetting an approved grant revokes it, and
  // resetting a banned one lifts the ban.
  const revoke = async (grant: ManageAuthorization) => {
    // Read once before the prompt, so the question, its buttons and the success toast all speak of
    // the same action.
    const unban = !grant.authorized;
    // A slot taken by another dialog refuses the prompt: that counts as not confirmed.
    const answer = await prompt({
      title: unban ? 'Remove ban?' : 'Revoke offer access?',
      description: unban
        ? 'This app can request offer access again.'
        : 'This app will no longer be able to create, update, or delete offers on this source.',
      confirmButtonLabel: unban ? 'Remove' : 'Revoke',
      denyButtonLabel: 'Cancel',
    }).catch(() => null);
    // Anything but an explicit confirm ends here, before the app is marked busy and before a
    // request is sent.
    if (answer?.role !== 'confirm') return;
    // The updater form builds on the latest list. If resets for two apps overlap, the second adds
    // its key to the first one's instead of overwriting it.
    setBusyKeys((keys) => [...keys, grant.npub]);
    try {
      const result = await resetManage({ sourceId, npub: grant.npub });
      // A refused reset comes back as a result with an error field rather than as a throw, so it
      // has to be checked here; otherwise a refusal would be reported as a success.
      if ('error' in result && result.error) {
        const message = (result.error as { message?: string }).message;
        showToast({ message: message || FAILED, color: 'danger' });
      } else {
        showToast({ message: unban ? 'Ban removed' : 'Offer access revoked', color: 'success' });
      }
    } finally {
      // Runs after success, refusal and a throw alike, so the button never stays locked. Only this
      // app's key is removed.
      setBusyKeys((keys) => keys.filter((key) => key !== grant.npub));
    }
  };

  const empty =
    shown.length > 0
      ? null
      : group === 'approved'
        ? {
            title: 'No apps with offer access',
            description: 'Share the manage string above so an app can request access to your offers.',
          }
        : { title: 'No banned apps', description: 'Apps you ban from managing offers will show up here.' };
  // The spinner covers the first load and a refetch that starts from an empty list; during other
  // refetches the cards stay in place. The callback drops the promise with void because revoke
  // reports its own result.
  return (
    <>
      <GroupSegment group={group} onGroup={setGroup} approved={approved.length} banned={banned.length} />
      <GrantListBody
        loading={isLoading || (isFetching && grants.length === 0)}
        error={error as { message?: string } | undefined}
        errorTitle="Couldn't load offer access"
        errorFallback="Could not load offer access"
        empty={empty}
      >
        {shown.map((grant) => (
          <ManageAuthorizationCard
            key={grant.manage_id || grant.npub}
            authorization={grant}
            relays={source?.relays ?? []}
            busy={busyKeys.includes(grant.npub)}
            onRevoke={() => void revoke(grant)}
          />
        ))}
      </GrantListBody>
    </>
  );
}
