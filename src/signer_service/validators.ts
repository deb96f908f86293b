/**
 * Structural validators of the signer service's replies, described over the node API's
 * validation engine so that the rules and their texts live in one place.
 */
import {
  bool,
  enumOf,
  listOf,
  mapOf,
  message,
  msg,
  num,
  opt,
  text,
  type MessageValidator,
} from '../node_api/validation-engine';
import { GRANT_STATUSES } from './types';

export type Validator = MessageValidator;

const RelayPolicySchema = message('RelayPolicy', { read: bool, write: bool });
const DeprecationNoticeSchema = message('DeprecationNotice', {
  deprecated: bool,
  message: text,
  sunset: text,
});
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
const GrantRecordSchema = message('GrantRecord', {
  grant_id: text,
  ip_address: text,
  meta_json: text,
  origin: text,
  timestamp: num,
  type: text,
  user_agent: text,
});

export const validateRelayPolicy = RelayPolicySchema.validate;
export const validateDeprecationNotice = DeprecationNoticeSchema.validate;
export const validateGrantInfo = GrantInfoSchema.validate;
export const validateGrantRecord = GrantRecordSchema.validate;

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
export const validateGetUserInfoResponse = validatorOf('GetUserInfoResponse', {
  identifier: text,
  key_slots: mapOf('number'),
});
export const validateHasLegacyAccessTokensResponse = validatorOf('HasLegacyAccessTokensResponse', {
  has_legacy_access_tokens: bool,
});
export const validateUserNostrPubKey = validatorOf('UserNostrPubKey', { pubkey: text });
export const validateNostrRelays = validatorOf('NostrRelays', { relays: mapOf(RelayPolicySchema) });
export const validateNip44EncryptResponse = validatorOf('Nip44EncryptResponse', { ciphertext: text });
export const validateNip44DecryptResponse = validatorOf('Nip44DecryptResponse', { plaintext: text });
export const validateNip98EventResponse = validatorOf('Nip98EventResponse', { authorization_header: text });
export const validateNostrSignResponse = validatorOf('NostrSignResponse', { signedEvent: text });
export const validateRequestCallbackResponse = validatorOf('RequestCallbackResponse', { auth: bool });
export const validateTokensData = validatorOf('TokensData', {
  access_token: text,
  account_identifier: text,
  expires_at: num,
  identifier: text,
  refresh_expires_at: num,
  refresh_token: text,
});

const deprecation = opt(msg(DeprecationNoticeSchema));
export const validateLegacyUserNostrPubKey = validatorOf('LegacyUserNostrPubKey', {
  deprecation,
  pubkey: text,
});
export const validateLegacyNostrRelays = validatorOf('LegacyNostrRelays', {
  deprecation,
  relays: mapOf(RelayPolicySchema),
});
export const validateLegacyNip44EncryptResponse = validatorOf('LegacyNip44EncryptResponse', {
  ciphertext: text,
  deprecation,
});
export const validateLegacyNip44DecryptResponse = validatorOf('LegacyNip44DecryptResponse', {
  deprecation,
  plaintext: text,
});
export const validateLegacyNip98EventResponse = validatorOf('LegacyNip98EventResponse', {
  authorization_header: text,
  deprecation,
});
export const validateLegacyNostrSignResponse = validatorOf('LegacyNostrSignResponse', {
  deprecation,
  signedEvent: text,
});
