import type { AppsMetrics } from '../node_api/metrics-messages';
import type { UserAdminInfo } from '../node_api/admin-messages';
import type { SortDirection, UsersSortField } from '../node_api/enums';

export const USERS_PAGE_SIZE = 50;

/** Short enough for a table cell: the first 6 and last 4 characters of a long id. */
export function shortUserId(userId: string): string {
  return userId.length <= 12 ? userId : `${userId.slice(0, 6)}…${userId.slice(-4)}`;
}

/** The address of a user's detail page; ids are the node's, so they are encoded as one segment. */
export function userDetailPath(userId: string): string {
  return `/dashboard/users/${encodeURIComponent(userId)}`;
}

/** The id of a detail page's route segment; a malformed escape stays as written. */
export function userIdOfRoute(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Whether one of the user's app users is the admin's own key. */
export function isAdminUser(user: Pick<UserAdminInfo, 'app_users'>, adminKey: string): boolean {
  const key = adminKey.trim().toLowerCase();
  if (key === '') return false;
  return user.app_users.some((appUser) => (appUser.npub ?? '').toLowerCase() === key);
}

export function appNamesOf(metrics: Pick<AppsMetrics, 'apps'> | undefined): Map<string, string> {
  return new Map((metrics?.apps ?? []).map((entry) => [entry.app.id, entry.app.name]));
}

export function ownsApp(user: Pick<UserAdminInfo, 'owner_of_app_id'>): boolean {
  return (user.owner_of_app_id ?? '') !== '';
}

export interface AppLabel {
  readonly name: string;
  readonly owner: boolean;
}

export function appLabelsOf(
  user: Pick<UserAdminInfo, 'app_users' | 'owner_of_app_id'>,
  names: ReadonlyMap<string, string>,
): AppLabel[] {
  const labels: AppLabel[] = [];
  for (const appUser of user.app_users) {
    const name = (appUser.app_name ?? '').trim();
    if (name !== '' && !labels.some((label) => label.name === name)) labels.push({ name, owner: false });
  }
  const ownedId = user.owner_of_app_id ?? '';
  if (ownedId === '') return labels;
  const known = (names.get(ownedId) ?? '').trim();
  const ownerName = known === '' ? shortUserId(ownedId) : known;
  const index = labels.findIndex((label) => label.name === ownerName);
  if (index === -1) return [{ name: ownerName, owner: true }, ...labels];
  return labels.map((label, at) => (at === index ? { name: label.name, owner: true } : label));
}

/** With no sort chosen: the admin's own account, then app owners by id, then the node's order. */
export function pinnedOrder(users: readonly UserAdminInfo[], adminKey: string): UserAdminInfo[] {
  const rank = (user: UserAdminInfo) =>
    isAdminUser(user, adminKey)
      ? 0
      : user.owner_of_app_id !== undefined && user.owner_of_app_id !== ''
        ? 1
        : 2;
  const pinned = users
    .filter((user) => rank(user) < 2)
    .sort((a, b) => rank(a) - rank(b) || a.user_id.localeCompare(b.user_id));
  return [...pinned, ...users.filter((user) => rank(user) === 2)];
}

export type UsersSortKey = 'user' | 'balance' | 'seen';
export interface UsersSort {
  readonly key: UsersSortKey;
  readonly direction: 'asc' | 'desc';
}

export function nextSort(current: UsersSort | undefined, key: UsersSortKey): UsersSort {
  if (current?.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: key === 'user' ? 'asc' : 'desc' };
}

const SORT_FIELDS: Record<UsersSortKey, Exclude<UsersSortField, 'UPDATED_AT'>> = {
  user: 'USER_ID',
  balance: 'BALANCE',
  seen: 'LAST_SEEN',
};

export function sortFieldsOf(sort: UsersSort | undefined): {
  sortBy?: Exclude<UsersSortField, 'UPDATED_AT'>;
  sortDir?: SortDirection;
} {
  if (sort === undefined) return {};
  return { sortBy: SORT_FIELDS[sort.key], sortDir: sort.direction === 'asc' ? 'ASC' : 'DESC' };
}

export function usersRangeText(total: number, skip: number, count: number): string {
  if (total === 0) return 'No users';
  const last = Math.min(skip + count, total);
  return `Showing ${(skip + 1).toLocaleString()}–${last.toLocaleString()} of ${total.toLocaleString()}`;
}

/** Blanks between digit groups are ignored; anything else must be a whole number above 0. */
export function parseTransferAmount(text: string): number | undefined {
  const cleaned = text.replace(/\s/gu, '');
  if (cleaned === '') return undefined;
  const amount = Number(cleaned);
  return Number.isFinite(amount) && Number.isInteger(amount) && amount > 0 ? amount : undefined;
}

/** The first reason a transfer cannot be reviewed, in the order the operator reads them. */
export function transferProblem(from: string, to: string, amountText: string): string | undefined {
  if (from.trim() === '' || to.trim() === '') return 'Enter from and to user ids';
  if (from.trim() === to.trim()) return 'From and to must be different users';
  if (parseTransferAmount(amountText) === undefined) return 'Enter a positive whole number of sats';
  return undefined;
}

/** The feature that the update gate names on the users pages. */
export const USERS_FEATURE = 'Users admin';
