/**
 * Structural validators of the signer service's replies, described over the node API's
 * validation engine so that the rules and their texts live in one place.
 */
import * as engine from '../node_api/validation-engine';
import type { Fields, MessageValidator } from '../node_api/validation-engine';
import { GRANT_STATUSES } from './types';

/**
 * Takes an unknown value and answers undefined when it fits, or else an object whose `message`
 * gives the path and the fault.
 */
export type Validator = MessageValidator;

const { bool, enumOf, listOf, mapOf, message, msg, num, opt, text } = engine;

/**
 * Nested schemas stand above the replies that use them: `const` initialisers run in order, and
 * reading one before its line has run throws.
 */
const RelayPolicySchema = message('RelayPolicy', { read: bool, write: bool });
const DeprecationNoticeSchema = message('DeprecationNotice', {
  deprecated: bool,
  message: text,
  sunset: text,
});
/**
 * `status` has to match an entry of `GRANT_STATUSES` letter for letter, so 'ACTIVE' passes and
 * 'active' is refused.
 */
const GrantInfoSchema = message('GrantInfo', {
  client_key: text,
  created_at: num,
  grant_id: text,
  label: text,
  last_used: num,
  origin: text,
  public_key: text,
  refresh_expires_at: num,
  status: enumOf('GrantStatus', GRANT_STATUSES),
  user_agent: text,
});
/**
 * `meta_json` is tested as text only; whether it parses as JSON is left to whoever reads it.
 */
const GrantRecordSchema = message('GrantRecord', {
  grant_id: text,
  ip_address: text,
  meta_json: text,
  origin: text,
  timestamp: num,
  type: text,
  user_agent: text,
});

/**
 * The schema objects stay private for nesting in `listOf`, `mapOf` and `msg`. The exported
 * function is detached from its schema, so `validate` must work without `this`.
 */
export const validateRelayPolicy = RelayPolicySchema.validate;
export const validateDeprecationNotice = DeprecationNoticeSchema.validate;
export const validateGrantInfo = GrantInfoSchema.validate;
export const validateGrantRecord = GrantRecordSchema.validate;

/**
 * For messages that no other message nests, where the schema object is not needed afterwards. The
 * first argument becomes the prefix of the messages, as in `TokensData::root.`.
 */
const validatorOf = (...args: Parameters<typeof message>): Validator => message(...args).validate;

export const validateAuthResponse = validatorOf('AuthResponse', { submit_token: text });
export const validateAuthWithNsecResponse = validatorOf('AuthWithNsecResponse', { auth: bool });
export const validateCheckSessionResponse = validatorOf('CheckSessionResponse', { valid: bool });
export const validateGetAuthRequestInfoResponse = validatorOf('GetAuthRequestInfoResponse', {
  email: text,
  expires_at: num,
});
export const validateGetGrantRecordsResponse = validatorOf('GetGrantRecordsResponse', {
  is_last_page: bool,
  records: listOf(GrantRecordSchema),
});
export const validateGetRequestTokenDataResponse = validatorOf('GetRequestTokenDataResponse', {
  domain: text,
  ip_address: text,
  is_legacy: bool,
  user_agent: text,
});
export const validateGetUserGrantsResponse = validatorOf('GetUserGrantsResponse', {
  grants: listOf(GrantInfoSchema),
});
/**
 * `key_slots` may have arbitrary keys, but the values must be numbers: `{ a: 'x' }` fails at
 * `key_slots['a']`.
 */
export const validateGetUserInfoResponse = validatorOf('GetUserInfoResponse', {
  identifier: text,
  key_slots: mapOf('number'),
});
export const validateHasLegacyAccessTokensResponse = validatorOf('HasLegacyAccessTokensResponse', {
  has_legacy_access_tokens: bool,
});
export const validateRequestCallbackResponse = validatorOf('RequestCallbackResponse', { auth: bool });
/**
 * The order of the fields decides which fault is reported when several are wrong, so reordering
 * them changes the messages.
 */
export const validateTokensData = validatorOf('TokensData', {
  access_token: text,
  account_identifier: text,
  expires_at: num,
  identifier: text,
  refresh_expires_at: num,
  refresh_token: text,
});

/** The Nostr replies; each also comes in a legacy form that may carry a deprecation notice. */
const NOSTR_REPLY_FIELDS = {
  UserNostrPubKey: { pubkey: text },
  NostrRelays: { relays: mapOf(RelayPolicySchema) },
  Nip44EncryptResponse: { ciphertext: text },
  Nip44DecryptResponse: { plaintext: text },
  Nip98EventResponse: { authorization_header: text },
  NostrSignResponse: { signedEvent: text },
} as const satisfies Record<string, Fields>;

/**
 * Derived from the table, so a name without an entry there fails to compile.
 */
type NostrReply = keyof typeof NOSTR_REPLY_FIELDS;
/**
 * Leaving the notice out passes and null is refused, but a text in its place passes untested. Code
 * that reads `deprecation` therefore can't take it to be an object.
 */
const deprecation = opt(msg(DeprecationNoticeSchema));
const current = (name: NostrReply) => validatorOf(name, NOSTR_REPLY_FIELDS[name]);
/**
 * Adds the notice after the reply's own fields, so a fault in those is reported first.
 * 'NostrRelays' becomes `LegacyNostrRelays` with `relays` and `deprecation`.
 */
const legacy = (name: NostrReply) =>
  validatorOf(`Legacy${name}`, { ...NOSTR_REPLY_FIELDS[name], deprecation });

/**
 * These calls run while the module loads, so the field table and `deprecation` must already be
 * initialised above.
 */
export const validateUserNostrPubKey = current('UserNostrPubKey');
export const validateNostrRelays = current('NostrRelays');
export const validateNip44EncryptResponse = current('Nip44EncryptResponse');
export const validateNip44DecryptResponse = current('Nip44DecryptResponse');
export const validateNip98EventResponse = current('Nip98EventResponse');
export const validateNostrSignResponse = current('NostrSignResponse');
export const validateLegacyUserNostrPubKey = legacy('UserNostrPubKey');
export const validateLegacyNostrRelays = legacy('NostrRelays');
export const validateLegacyNip44EncryptResponse = legacy('Nip44EncryptResponse');
export const validateLegacyNip44DecryptResponse = legacy('Nip44DecryptResponse');
export const validateLegacyNip98EventResponse = legacy('Nip98EventResponse');
export const validateLegacyNostrSignResponse = legacy('NostrSignResponse');
