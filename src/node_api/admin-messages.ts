// Admin messages: node settings, linked applications and users.

import { bool, listOf, message, msg, num, opt, text, type Infer } from './validation-engine';
import { UserOperationSchema } from './user-messages';

/**
 * Nested in the node settings below, so it has to be defined before them: msg receives the schema
 * itself while the module loads.
 */
export const RemoteBackupSchema = message('RemoteBackup', {
  enabled: bool,
  host: text,
  host_fingerprint: text,
  pass: text,
  port: num,
  user: text,
});

/**
 * The lock flags are required booleans, not optional marks: a reply that leaves one out is
 * rejected as a whole and not read as unlocked.
 */
export const AdminNodeSettingsSchema = message('AdminNodeSettings', {
  automate_liquidity: bool,
  automate_liquidity_env_locked: bool,
  avatar_url: text,
  lsp_channel_threshold: num,
  lsp_threshold_env_locked: bool,
  node_name: text,
  node_name_env_locked: bool,
  remote_backup: msg(RemoteBackupSchema),
  remote_backup_env_locked: bool,
});

/**
 * Tiers 1 and 2 each have a limit in sats and a confirmation count, both with a lock flag. Tier 3
 * has only the count and its flag, so there is no upper limit to read for it.
 */
export const AdminOnchainConfSettingsSchema = message('AdminOnchainConfSettings', {
  tier1_confs: num,
  tier1_confs_env_locked: bool,
  tier1_limit_env_locked: bool,
  tier1_limit_sats: num,
  tier2_confs: num,
  tier2_confs_env_locked: bool,
  tier2_limit_env_locked: bool,
  tier2_limit_sats: num,
  tier3_confs: num,
  tier3_confs_env_locked: bool,
});

export const ApplicationSchema = message('Application', {
  balance: num,
  id: text,
  name: text,
  npub: text,
});

/**
 * Carries the full application record beside its token; an error inside it is reported under the
 * app path.
 */
export const AuthAppSchema = message('AuthApp', {
  app: msg(ApplicationSchema),
  auth_token: text,
});

/**
 * app_name may be absent, but when set it must be text: a number there fails the whole user
 * record.
 */
export const AppUserAdminInfoSchema = message('AppUserAdminInfo', {
  app_name: opt(text),
  app_user_id: text,
  has_callback_url: bool,
  has_topic_id: bool,
  npub: text,
});

/**
 * An empty owner_of_app_id and a last_seen_at_unix of 0 are valid values here, so code that reads
 * them must treat them as unset itself.
 */
export const UserAdminInfoSchema = message('UserAdminInfo', {
  app_users: listOf(AppUserAdminInfoSchema),
  balance: num,
  last_seen_at_unix: opt(num),
  locked: bool,
  owner_of_app_id: opt(text),
  user_id: text,
});

/**
 * total is not compared with the length of users; a page of 2 users with a total of 3 is valid, as
 * paging requires.
 */
export const UsersAdminInfoSchema = message('UsersAdminInfo', {
  total: num,
  users: listOf(UserAdminInfoSchema),
});

export const BannedAppUserSchema = message('BannedAppUser', {
  app_id: text,
  app_name: text,
  nostr_pub: text,
  user_identifier: text,
});

/**
 * The list must be present but may be empty, as when the banned user had no app accounts.
 */
export const BanUserResponseSchema = message('BanUserResponse', {
  balance_sats: num,
  banned_app_users: listOf(BannedAppUserSchema),
});

/**
 * Each operation is checked against the shared user-operation schema, so a change there also
 * changes which of these replies are accepted.
 */
export const GetUserOperationsFromAdminResponseSchema = message('GetUserOperationsFromAdminResponse', {
  has_more: bool,
  operations: listOf(UserOperationSchema),
  user_id: text,
});

export const AdminSendUserToUserResponseSchema = message('AdminSendUserToUserResponse', {
  amount: num,
  fees: num,
});

export const CreateOneTimeInviteLinkResponseSchema = message('CreateOneTimeInviteLinkResponse', {
  invitation_link: text,
});

export const GetInviteTokenStateResponseSchema = message('GetInviteTokenStateResponse', {
  used: bool,
});

/**
 * as const keeps the list a fixed tuple in which each schema has its own type, instead of one
 * widened array type. A message added above has to be added here too if users of this list are to
 * see it.
 */
export const adminMessageSchemas = [
  AdminNodeSettingsSchema,
  RemoteBackupSchema,
  AdminOnchainConfSettingsSchema,
  ApplicationSchema,
  AuthAppSchema,
  UsersAdminInfoSchema,
  UserAdminInfoSchema,
  AppUserAdminInfoSchema,
  BanUserResponseSchema,
  BannedAppUserSchema,
  GetUserOperationsFromAdminResponseSchema,
  AdminSendUserToUserResponseSchema,
  CreateOneTimeInviteLinkResponseSchema,
  GetInviteTokenStateResponseSchema,
] as const;

/**
 * The types are derived from the schemas, so a field is changed in its schema and the type
 * follows; the two cannot drift apart.
 */
export type AdminNodeSettings = Infer<typeof AdminNodeSettingsSchema>;
export type RemoteBackup = Infer<typeof RemoteBackupSchema>;
export type AdminOnchainConfSettings = Infer<typeof AdminOnchainConfSettingsSchema>;
export type Application = Infer<typeof ApplicationSchema>;
export type AuthApp = Infer<typeof AuthAppSchema>;
export type UsersAdminInfo = Infer<typeof UsersAdminInfoSchema>;
export type UserAdminInfo = Infer<typeof UserAdminInfoSchema>;
export type AppUserAdminInfo = Infer<typeof AppUserAdminInfoSchema>;
export type BanUserResponse = Infer<typeof BanUserResponseSchema>;
export type BannedAppUser = Infer<typeof BannedAppUserSchema>;
export type GetUserOperationsFromAdminResponse = Infer<typeof GetUserOperationsFromAdminResponseSchema>;
export type AdminSendUserToUserResponse = Infer<typeof AdminSendUserToUserResponseSchema>;
export type CreateOneTimeInviteLinkResponse = Infer<typeof CreateOneTimeInviteLinkResponseSchema>;
export type GetInviteTokenStateResponse = Infer<typeof GetInviteTokenStateResponseSchema>;

/**
 * Taken off its schema and called as a plain function, so validate must not rely on being called
 * as a method.
 */
export const validateGetUserOperationsFromAdminResponse = GetUserOperationsFromAdminResponseSchema.validate;
