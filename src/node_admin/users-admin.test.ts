/*
 * Pins the pure helpers behind the users pages: id shortening and routing, admin detection, app
 * labels, ordering, sort choice, range text and transfer checks. Most groups feed a table of
 * inputs and exact results straight into one helper, so a failing row names its own case. Two
 * small builders supply user records with plain defaults, and one shared admin key runs through
 * the detection and ordering cases.
 */
import { describe, expect, it } from 'vitest';
import type { UserAdminInfo } from '../node_api/admin-messages';
import {
  appLabelsOf,
  isAdminUser,
  nextSort,
  parseTransferAmount,
  pinnedOrder,
  shortUserId,
  sortFieldsOf,
  transferProblem,
  userDetailPath,
  userIdOfRoute,
  usersRangeText,
} from './users-admin';

/**
 * 64 characters with letters in them, so its upper-case form is a different string and really
 * tests the case folding.
 */
const ADMIN = 'ab'.repeat(32);

/**
 * The given fields are spread last, so they replace the defaults; a bare user has no app users and
 * owns no app.
 */
function user(user_id: string, fields: Partial<UserAdminInfo> = {}): UserAdminInfo {
  return { user_id, balance: 0, locked: false, app_users: [], ...fields };
}

/**
 * Without a name the app_name key is left out altogether, which is how an unset optional field
 * arrives.
 */
function appUser(npub: string, app_name?: string): UserAdminInfo['app_users'][number] {
  return {
    app_user_id: 'u',
    has_callback_url: false,
    has_topic_id: false,
    npub,
    ...(app_name === undefined ? {} : { app_name }),
  };
}

// Twelve characters is the longest id shown whole. Thirteen are cut to the first 6, an ellipsis
// and the last 4, which makes 11.
describe('user ids', () => {
  it.each([
    ['', ''],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdef…jklm'],
  ])('shortUserId(%j) is %j', (id, short) => {
    expect(shortUserId(id)).toBe(short);
  });

  // Each id but the first holds a character with a meaning in addresses. For example, 100% is
  // encoded as 100%25 and must decode to 100% again.
  it.each(['plain-id', 'a/b', 'what?x=1', 'hash#tag', '100%'])('%s survives its detail address', (id) => {
    const path = userDetailPath(id);
    const segment = path.slice('/dashboard/users/'.length);
    // A bare slash, question mark or hash would end the segment early, and the route would then
    // carry only part of the id.
    expect(segment).not.toMatch(/[/?#]/u);
    expect(userIdOfRoute(segment)).toBe(id);
  });

  it('leaves ordinary ids as they are', () => {
    expect(userDetailPath('u1abc')).toBe('/dashboard/users/u1abc');
    // The last escape lacks a digit, so decodeURIComponent throws and the segment comes back
    // unchanged.
    expect(userIdOfRoute('%E0%A4%A')).toBe('%E0%A4%A');
  });
});

// In the blank-key row the app user's key is empty too. The two would match after trimming, so the
// result is false only because an empty key is refused before any comparison.
describe('isAdminUser', () => {
  it.each([
    ['the admin key', [appUser(ADMIN)], ADMIN, true],
    ['the admin key in upper case', [appUser(ADMIN.toUpperCase())], ADMIN, true],
    ['an admin key given with blanks and capitals', [appUser(ADMIN)], ` ${ADMIN.toUpperCase()} `, true],
    ['another key', [appUser('cd'.repeat(32))], ADMIN, false],
    ['an empty admin key', [appUser('')], '  ', false],
    ['no app users', [], ADMIN, false],
  ])('%s', (_label, appUsers, key, admin) => {
    expect(isAdminUser(user('x', { app_users: appUsers }), key)).toBe(admin);
  });
});

describe('app labels', () => {
  // app2 has a name of blanks only, which must count as no name and lead to the shortened id.
  const names = new Map([
    ['app1', 'Wallet'],
    ['app2', '  '],
  ]);
  it.each([
    [
      'names once, trimmed, blanks skipped',
      user('x', { app_users: [appUser('k', ' Shop '), appUser('k', 'Shop'), appUser('k', ' ')] }),
      [{ name: 'Shop', owner: false }],
    ],
    [
      'an owned app also named marks that label',
      user('x', { owner_of_app_id: 'app1', app_users: [appUser('k', 'Shop'), appUser('k', 'Wallet')] }),
      [
        { name: 'Shop', owner: false },
        { name: 'Wallet', owner: true },
      ],
    ],
    [
      'an owned app not named goes first',
      user('x', { owner_of_app_id: 'app1', app_users: [appUser('k', 'Shop')] }),
      [
        { name: 'Wallet', owner: true },
        { name: 'Shop', owner: false },
      ],
    ],
    [
      'an owned app with a blank name reads as its short id',
      user('x', { owner_of_app_id: 'app2' }),
      [{ name: 'app2', owner: true }],
    ],
    [
      'an owned app the lookup lacks reads as its short id',
      user('x', { owner_of_app_id: 'an-app-id-that-is-long' }),
      [{ name: 'an-app…long', owner: true }],
    ],
  ])('%s', (_label, given, labels) => {
    // toEqual compares the order as well, so the rows also fix where the owner label stands: in
    // place when already named, otherwise first.
    expect(appLabelsOf(given, names)).toEqual(labels);
  });
});

describe('pinned order', () => {
  it('puts the admin first, then owners by id, then the node order', () => {
    const users = [
      user('n2'),
      user('owner-b', { owner_of_app_id: 'a' }),
      user('n1'),
      user('mine', { app_users: [appUser(ADMIN.toUpperCase())] }),
      user('owner-a', { owner_of_app_id: 'b' }),
    ];
    // The owners' app ids run against their user ids: owner-b owns a and owner-a owns b. Sorting
    // by app id would therefore swap them. n2 stays before n1 because the remaining users are not
    // sorted at all.
    expect(pinnedOrder(users, ADMIN).map((entry) => entry.user_id)).toEqual([
      'mine',
      'owner-a',
      'owner-b',
      'n2',
      'n1',
    ]);
  });
});

describe('sort headers', () => {
  // Each result is the next call's input, as with repeated clicks on the headers. Moving to
  // another column drops the old direction.
  it('User ascends, again descends, then Balance descends', () => {
    const first = nextSort(undefined, 'user');
    const second = nextSort(first, 'user');
    const third = nextSort(second, 'balance');
    expect([first, second, third]).toEqual([
      { key: 'user', direction: 'asc' },
      { key: 'user', direction: 'desc' },
      { key: 'balance', direction: 'desc' },
    ]);
    expect(nextSort(undefined, 'seen')).toEqual({ key: 'seen', direction: 'desc' });
  });

  // With no sort chosen both fields are absent, not undefined placeholders filled with a default.
  it.each([
    [undefined, {}],
    [{ key: 'user', direction: 'asc' } as const, { sortBy: 'USER_ID', sortDir: 'ASC' }],
    [{ key: 'balance', direction: 'desc' } as const, { sortBy: 'BALANCE', sortDir: 'DESC' }],
    [{ key: 'seen', direction: 'asc' } as const, { sortBy: 'LAST_SEEN', sortDir: 'ASC' }],
  ])('%j is sent as %j', (sort, fields) => {
    expect(sortFieldsOf(sort)).toEqual(fields);
  });
});

// The last row's number is skip plus count, capped at the total: 100 + 20 gives 120, while 0 + 5
// of 3 gives 3.
describe('users range', () => {
  it.each([
    [0, 0, 0, 'No users'],
    [120, 0, 50, 'Showing 1–50 of 120'],
    [120, 50, 50, 'Showing 51–100 of 120'],
    [120, 100, 20, 'Showing 101–120 of 120'],
    // A page that came back longer than the total never reads past it.
    [3, 0, 5, 'Showing 1–3 of 3'],
  ])('total %d from %d with %d rows', (total, skip, count, text) => {
    expect(usersRangeText(total, skip, count)).toBe(text);
  });
});

// The third amount holds a narrow no-break space, which some locales put between digit groups; it
// is stripped like an ordinary blank.
describe('transfer checks', () => {
  it.each([
    ['1000', 1000],
    ['1 000', 1000],
    [' 12\u202f345 ', 12345],
    ['0', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('amount %j reads as %j', (text, amount) => {
    expect(parseTransferAmount(text)).toBe(amount);
  });

  // Ids are compared after trimming, so a padded copy of the same id is still the same user. An
  // undefined problem means the transfer may go on.
  it.each([
    ['', 'b', '10', 'Enter from and to user ids'],
    ['a', '  ', '10', 'Enter from and to user ids'],
    // The id check comes before the amount check.
    [' a ', 'a', '0', 'From and to must be different users'],
    ['a', 'b', '1.5', 'Enter a positive whole number of sats'],
    ['a', 'b', '1 000', undefined],
  ])('from %j to %j of %j', (from, to, amount, problem) => {
    expect(transferProblem(from, to, amount)).toBe(problem);
  });
});
