/*
 * Provides a controlled text input for a user id, with the listed users as browser suggestions.
 * The list only helps typing: an id outside it is passed to onChange like any other text.
 */
import { formatGrouped } from '../../../node_admin/dashboard-format';
import { ownsApp, shortUserId } from '../../../node_admin/users-admin';
import type { UserAdminInfo } from '../../../node_api/admin-messages';

export interface UserIdFieldProps {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly users: readonly UserAdminInfo[];
  /**
   * Left out when the balance is unknown. A balance of 0 is still shown, because the check is
   * against undefined.
   */
  readonly balance?: number;
}

/**
 * A locked owner reads as the short id, then "· owner · locked", then the grouped balance in sats.
 */
function suggestionText(user: UserAdminInfo): string {
  const owner = ownsApp(user) ? ' · owner' : '';
  const locked = user.locked ? ' · locked' : '';
  return `${shortUserId(user.user_id)}${owner}${locked} · ${formatGrouped(user.balance)} sats`;
}

export function UserIdField({ id, label, value, onChange, users, balance }: UserIdFieldProps) {
  // Built from the input's id so that two fields in one dialog keep separate lists:
  // "transfer-from" gives "transfer-from-users".
  const listId = `${id}-users`;
  return (
    <div className="dash-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        value={value}
        list={listId}
        spellCheck={false}
        autoComplete="off"
        autoCapitalize="off"
        placeholder="user id"
        onChange={(event) => onChange(event.target.value)}
      />
      <datalist id={listId}>
        {users.map((user) => (
          <option key={user.user_id} value={user.user_id}>
            {suggestionText(user)}
          </option>
        ))}
      </datalist>
      {balance !== undefined && value.trim() !== '' ? (
        <span className="dash-field-hint">{`Balance ${formatGrouped(balance)} sats`}</span>
      ) : null}
    </div>
  );
}
