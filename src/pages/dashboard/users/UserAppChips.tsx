/*
 * Renders a user's app names as a row of chips, with extra marks for owned apps and for the admin.
 */
import type { AppLabel } from '../../../node_admin/users-admin';

export function UserAppChips({
  labels,
  admin,
}: {
  readonly labels: readonly AppLabel[];
  readonly admin: boolean;
}) {
  // Admins without apps still get their chip; otherwise no empty wrapper is left.
  if (labels.length === 0 && !admin) return null;
  return (
    <span className="dash-user-apps">
      {labels.map((label) => (
        <span key={label.name} className="dash-user-app">
          {label.name}
          {label.owner ? <span className="dash-chip">Owner</span> : null}
        </span>
      ))}
      {admin ? <span className="dash-chip dash-chip-strong">Admin</span> : null}
    </span>
  );
}
