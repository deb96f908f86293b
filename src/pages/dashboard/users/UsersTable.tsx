/*
 * Renders the users as a table with sortable headers and clickable rows. It does no sorting
 * itself: rows appear in the given order, header clicks go out through onSort, and the sort prop
 * only decides which header carries the arrow.
 */
import { formatGrouped, formatTableDate } from '../../../node_admin/dashboard-format';
import {
  appLabelsOf,
  isAdminUser,
  shortUserId,
  type UsersSort,
  type UsersSortKey,
} from '../../../node_admin/users-admin';
import type { UserAdminInfo } from '../../../node_api/admin-messages';
import { DashTable, DashTableRow } from '../kit/DashTable';
import { UserAppChips } from './UserAppChips';

export interface UsersTableProps {
  readonly rows: readonly UserAdminInfo[];
  readonly names: ReadonlyMap<string, string>;
  readonly adminNpub: string;
  /**
   * Adds the fourth column. A row without a time then passes 0 to the date formatter.
   */
  readonly showSeen: boolean;
  readonly sort: UsersSort | undefined;
  readonly onSort: (key: UsersSortKey) => void;
  readonly onOpen: (user: UserAdminInfo) => void;
}

/**
 * A click reports only the column key; choosing the next direction is left to the owner of the
 * sort state.
 */
function SortHeader({
  label,
  sortKey,
  sort,
  onSort,
  end = false,
}: {
  label: string;
  sortKey: UsersSortKey;
  sort: UsersSort | undefined;
  onSort: (key: UsersSortKey) => void;
  end?: boolean;
}) {
  // False for all headers while sort is undefined, so none shows an arrow or an aria-sort value.
  const active = sort?.key === sortKey;
  // Sorting by balance descending gives "Balance ↓", and the other headers stay plain.
  const mark = active ? (sort.direction === 'asc' ? ' ↑' : ' ↓') : '';
  return (
    <span
      className={end ? 'dash-cell-end' : undefined}
      aria-sort={active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : undefined}
    >
      <button type="button" className="dash-sort-header" onClick={() => onSort(sortKey)}>
        {label}
        {mark}
      </button>
    </span>
  );
}

export function UsersTable({ rows, names, adminNpub, showSeen, sort, onSort, onOpen }: UsersTableProps) {
  // Header and rows receive the same template, and its track count must equal the number of cells:
  // four with the last-seen column, three without. Adding a column means changing both strings,
  // the header and the row together.
  const grid = showSeen ? '1.3fr 0.9fr 1.6fr 1.3fr' : '1.3fr 0.9fr 1.6fr';
  return (
    <DashTable
      grid={grid}
      minWidth={showSeen ? '720px' : '520px'}
      header={
        <>
          <SortHeader label="User" sortKey="user" sort={sort} onSort={onSort} />
          <SortHeader label="Balance" sortKey="balance" sort={sort} onSort={onSort} end />
          <span>App</span>
          {showSeen ? <SortHeader label="Last seen" sortKey="seen" sort={sort} onSort={onSort} /> : null}
        </>
      }
    >
      {rows.map((user, index) => (
        <DashTableRow
          key={user.user_id}
          grid={grid}
          isLast={index === rows.length - 1}
          onClick={() => onOpen(user)}
        >
          <span className="dash-user-id" title={user.user_id}>
            {shortUserId(user.user_id)}
            {user.locked ? <span className="dash-chip">Locked</span> : null}
          </span>
          <span className="dash-cell-end">{formatGrouped(user.balance)}</span>
          <span>
            <UserAppChips labels={appLabelsOf(user, names)} admin={isAdminUser(user, adminNpub)} />
          </span>
          {showSeen ? <span>{formatTableDate(user.last_seen_at_unix ?? 0)}</span> : null}
        </DashTableRow>
      ))}
    </DashTable>
  );
}
