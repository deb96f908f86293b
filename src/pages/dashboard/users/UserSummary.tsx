/*
 * Renders the details of one user as a definition list. The balance is always present, while the
 * app, account and last-seen rows appear only when the user has something to show there. A
 * last-seen time of 0 counts as present, since the test is for a number.
 */
import { formatGrouped, formatTableDate } from '../../../node_admin/dashboard-format';
import { appLabelsOf } from '../../../node_admin/users-admin';
import type { UserAdminInfo } from '../../../node_api/admin-messages';
import { UserAppChips } from './UserAppChips';

export function UserSummary({
  user,
  names,
  admin,
}: {
  readonly user: UserAdminInfo;
  readonly names: ReadonlyMap<string, string>;
  readonly admin: boolean;
}) {
  // Computed before the markup because the labels both decide whether the App row exists and fill
  // it.
  const labels = appLabelsOf(user, names);
  return (
    <dl className="dash-confirm-rows">
      <dt>Balance</dt>
      <dd>{formatGrouped(user.balance)} sats</dd>
      {labels.length > 0 || admin ? (
        <>
          <dt>App</dt>
          <dd>
            <UserAppChips labels={labels} admin={admin} />
          </dd>
        </>
      ) : null}
      {user.locked ? (
        <>
          <dt>Account</dt>
          <dd>
            <span className="dash-chip">Locked</span>
          </dd>
        </>
      ) : null}
      {typeof user.last_seen_at_unix === 'number' ? (
        <>
          <dt>Last seen</dt>
          <dd>{formatTableDate(user.last_seen_at_unix)}</dd>
        </>
      ) : null}
    </dl>
  );
}
