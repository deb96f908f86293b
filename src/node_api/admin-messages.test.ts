// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';
import { minimalValid } from './message-fixtures';
import {
  AdminOnchainConfSettingsSchema,
  validateGetUserOperationsFromAdminResponse,
  type AdminNodeSettings,
} from './admin-messages';
import { UserOperationSchema } from './user-messages';

/**
 * A complete valid reply that the failing rows copy and spoil in one place. Its empty strings and
 * zero must pass, since a text or number field is checked for its kind and not for being filled.
 */
const settings: AdminNodeSettings = {
  automate_liquidity: true,
  automate_liquidity_env_locked: false,
  avatar_url: '',
  lsp_channel_threshold: 0,
  lsp_threshold_env_locked: false,
  node_name: 'My node',
  node_name_env_locked: true,
  remote_backup: { enabled: false, host: '', host_fingerprint: '', pass: '', port: 22, user: '' },
  remote_backup_env_locked: false,
};
/**
 * Leaves out both optional fields, so this base also shows that they may be absent.
 */
const user = { app_users: [], balance: 10, locked: false, user_id: 'u1' };
/**
 * Has no app_name, which is optional; one row adds it with a number to show that a value that is
 * set still gets checked.
 */
const appUser = { app_user_id: 'a', has_callback_url: false, has_topic_id: true, npub: 'npub1...' };
/**
 * The type is set by hand over the minimal fixture, so the operation has a known kind whatever the
 * fixture picks.
 */
const operation = { ...minimalValid(UserOperationSchema), type: 'OUTGOING_TX' };

type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * Each row gives a label, the registered message name, the value and the exact error text, or null
 * for a valid value. The text starts with the message name and then gives the path to the first
 * bad field, with list positions counted from 0: the third user is users[2]. Setting a field to
 * undefined stands for a required field that is missing.
 */
const rows: Row[] = [
  ['node settings', 'AdminNodeSettings', settings, null],
  [
    'a backup port that is not a number',
    'AdminNodeSettings',
    { ...settings, remote_backup: { ...settings.remote_backup, port: '22' } },
    'AdminNodeSettings::root..remote_backup.port: is not a number',
  ],
  [
    'settings without remote_backup',
    'AdminNodeSettings',
    { ...settings, remote_backup: undefined },
    'AdminNodeSettings::root..remote_backup: object is not an instance of an object or is null',
  ],
  [
    'settings without the last lock flag',
    'AdminNodeSettings',
    { ...settings, remote_backup_env_locked: undefined },
    'AdminNodeSettings::root..remote_backup_env_locked: is not a boolean',
  ],
  [
    'confirmation tiers without the tier-3 lock',
    'AdminOnchainConfSettings',
    { ...minimalValid(AdminOnchainConfSettingsSchema), tier3_confs_env_locked: undefined },
    'AdminOnchainConfSettings::root..tier3_confs_env_locked: is not a boolean',
  ],
  [
    'a registered app',
    'AuthApp',
    { app: { balance: 0, id: 'a', name: 'App', npub: 'npub1...' }, auth_token: 't' },
    null,
  ],
  [
    'a users page',
    'UsersAdminInfo',
    { total: 3, users: [user, { ...user, app_users: [appUser], owner_of_app_id: 'a' }] },
    null,
  ],
  [
    'a user without locked in third place',
    'UsersAdminInfo',
    { total: 3, users: [user, user, { ...user, locked: undefined }] },
    'UsersAdminInfo::root..users[2].locked: is not a boolean',
  ],
  [
    'unset optionals of a user',
    'UserAdminInfo',
    { ...user, owner_of_app_id: '', last_seen_at_unix: 0 },
    null,
  ],
  [
    'an app account with a set app_name of the wrong kind',
    'UserAdminInfo',
    { ...user, app_users: [{ ...appUser, app_name: 3 }] },
    'UserAdminInfo::root..app_users[0].app_name: is not a string',
  ],
  [
    'a ban',
    'BanUserResponse',
    {
      balance_sats: 1,
      banned_app_users: [{ app_id: 'a', app_name: 'A', nostr_pub: 'p', user_identifier: 'i' }],
    },
    null,
  ],
  ['an empty ban', 'BanUserResponse', { balance_sats: 0, banned_app_users: [] }, null],
  ['a transfer', 'AdminSendUserToUserResponse', { amount: 5, fees: 0 }, null],
  ['an invite link', 'CreateOneTimeInviteLinkResponse', { invitation_link: 'https://x' }, null],
  [
    'an invite state without used',
    'GetInviteTokenStateResponse',
    {},
    'GetInviteTokenStateResponse::root..used: is not a boolean',
  ],
];

describe('admin settings, apps and users messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // The validator returns null for a valid value and an error otherwise; this reduces both to
    // the message or null, so one assertion serves all rows.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });

  // Calls the exported function directly rather than through the registry, as a caller holding a
  // reply would.
  it('exports the user-operations validator for the dashboard', () => {
    const reply = { has_more: false, operations: [operation], user_id: 'u1' };
    expect(validateGetUserOperationsFromAdminResponse(reply)).toBeNull();
    expect(validateGetUserOperationsFromAdminResponse({ ...reply, operations: [] })).toBeNull();
    // The first operation is valid and the second has its amount as text, so the path must reach
    // operations[1]; checking the first entry alone would miss it.
    const second = validateGetUserOperationsFromAdminResponse({
      ...reply,
      operations: [operation, { ...operation, amount: '1' }],
    });
    expect(second?.message).toBe(
      'GetUserOperationsFromAdminResponse::root..operations[1].amount: is not a number',
    );
  });
});
