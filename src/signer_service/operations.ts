/** The signer service's HTTP operations: method, path, auth kind and reply validator. */
import type * as T from './types';
import * as V from './validators';

/**
 * The kinds pair up by name with the `retrieve…Auth` callbacks given to the client, for example
 * `guestSensitive` with `retrieveGuestSensitiveAuth`. A new kind therefore needs a matching source
 * of credentials as well as an entry here.
 */
export type AuthKind = 'guest' | 'guestSensitive' | 'user' | 'accessToken' | 'legacyAccessToken';

/**
 * `Reply` appears only in the optional `reply` field. That field is what lets `ReplyOf` recover
 * the type: without any use of the parameter, TypeScript would have nothing to infer from.
 */
interface Operation<Reply> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /**
   * Read the kind from the entry, not from the path: `Logout` and `CheckSession` lie under
   * `/api/web/user` but use `guest`, while `AuthorizeRequestToken` lies under `/api/web/guest` and
   * uses `user`.
   */
  readonly auth: AuthKind;
  /** Absent for status-only operations. */
  readonly validate?: V.Validator;
  /** Type carrier only; never set. */
  readonly reply?: Reply;
}

/**
 * An object type with no known fields, so reading a named field from such a reply is a type error.
 * The operations that use it pass no validator.
 */
type Status = Record<never, never>;

/**
 * `Reply` cannot be inferred from the arguments, so each entry has to write it out; left off, it
 * would become `unknown`. The compiler does not compare it with the validator either, so change
 * the reply type and its validator together. The returned object has no `reply` key.
 */
const op = <Reply>(
  method: 'GET' | 'POST',
  path: string,
  auth: AuthKind,
  validate?: V.Validator,
): Operation<Reply> => ({ method, path, auth, validate });

/**
 * The keys are the operation names that the types below are built from, so renaming one changes
 * `OperationName` for its users. Paths under `/api/v2/user` take the `accessToken` kind and those
 * directly under `/api/user` the `legacyAccessToken` kind. The operations that hand out session
 * tokens share `validateTokensData`, which the e-mail sign-in also applies to tokens from its
 * socket, so a change to that validator reaches both.
 */
export const SIGNER_SERVICE_OPERATIONS = {
  AuthEmail: op<T.AuthResponse>(
    'POST',
    '/api/web/guest/auth/email',
    'guestSensitive',
    V.validateAuthResponse,
  ),
  AuthWithNsec: op<T.AuthWithNsecResponse>(
    'POST',
    '/api/web/guest/auth/nsec',
    'guestSensitive',
    V.validateAuthWithNsecResponse,
  ),
  AuthorizeRequestToken: op<Status>('POST', '/api/web/guest/auth/requestToken/authorize', 'user'),
  CheckSession: op<T.CheckSessionResponse>(
    'GET',
    '/api/web/user/session',
    'guest',
    V.validateCheckSessionResponse,
  ),
  GetAuthRequestInfo: op<T.GetAuthRequestInfoResponse>(
    'POST',
    '/api/web/guest/auth/info',
    'guestSensitive',
    V.validateGetAuthRequestInfoResponse,
  ),
  GetGrantRecords: op<T.GetGrantRecordsResponse>(
    'POST',
    '/api/web/user/grant/records',
    'user',
    V.validateGetGrantRecordsResponse,
  ),
  GetNostrPubKey: op<T.UserNostrPubKey>(
    'GET',
    '/api/v2/user/pubkey',
    'accessToken',
    V.validateUserNostrPubKey,
  ),
  GetNostrRelays: op<T.NostrRelays>('GET', '/api/v2/user/relays', 'accessToken', V.validateNostrRelays),
  GetRequestTokenData: op<T.GetRequestTokenDataResponse>(
    'POST',
    '/api/web/guest/requestToken/data',
    'guestSensitive',
    V.validateGetRequestTokenDataResponse,
  ),
  GetUserGrants: op<T.GetUserGrantsResponse>(
    'GET',
    '/api/web/user/grants',
    'user',
    V.validateGetUserGrantsResponse,
  ),
  GetUserInfo: op<T.GetUserInfoResponse>('GET', '/api/web/user/info', 'user', V.validateGetUserInfoResponse),
  HasLegacyAccessTokens: op<T.HasLegacyAccessTokensResponse>(
    'GET',
    '/api/web/user/legacy-access-tokens',
    'user',
    V.validateHasLegacyAccessTokensResponse,
  ),
  Health: op<Status>('GET', '/api/health', 'guest'),
  LegacyAuthorizeRequestToken: op<Status>(
    'POST',
    '/api/web/guest/auth/legacy/requestToken/authorize',
    'user',
  ),
  LegacyGetNostrPubKey: op<T.LegacyUserNostrPubKey>(
    'GET',
    '/api/user/pubkey',
    'legacyAccessToken',
    V.validateLegacyUserNostrPubKey,
  ),
  LegacyGetNostrRelays: op<T.LegacyNostrRelays>(
    'GET',
    '/api/user/relays',
    'legacyAccessToken',
    V.validateLegacyNostrRelays,
  ),
  LegacyNip44Decrypt: op<T.LegacyNip44DecryptResponse>(
    'POST',
    '/api/user/decrypt',
    'legacyAccessToken',
    V.validateLegacyNip44DecryptResponse,
  ),
  LegacyNip44Encrypt: op<T.LegacyNip44EncryptResponse>(
    'POST',
    '/api/user/encrypt',
    'legacyAccessToken',
    V.validateLegacyNip44EncryptResponse,
  ),
  LegacyNip98Event: op<T.LegacyNip98EventResponse>(
    'POST',
    '/api/user/nip98',
    'legacyAccessToken',
    V.validateLegacyNip98EventResponse,
  ),
  LegacySignNostrEvent: op<T.LegacyNostrSignResponse>(
    'POST',
    '/api/user/sign',
    'legacyAccessToken',
    V.validateLegacyNostrSignResponse,
  ),
  Logout: op<Status>('POST', '/api/web/user/logout', 'guest'),
  MintFromRefreshToken: op<T.TokensData>(
    'POST',
    '/api/guest/refresh',
    'guestSensitive',
    V.validateTokensData,
  ),
  Nip44Decrypt: op<T.Nip44DecryptResponse>(
    'POST',
    '/api/v2/user/decrypt',
    'accessToken',
    V.validateNip44DecryptResponse,
  ),
  Nip44Encrypt: op<T.Nip44EncryptResponse>(
    'POST',
    '/api/v2/user/encrypt',
    'accessToken',
    V.validateNip44EncryptResponse,
  ),
  Nip98Event: op<T.Nip98EventResponse>(
    'POST',
    '/api/v2/user/nip98',
    'accessToken',
    V.validateNip98EventResponse,
  ),
  RequestCallback: op<T.RequestCallbackResponse>(
    'POST',
    '/api/web/guest/auth/callback',
    'guestSensitive',
    V.validateRequestCallbackResponse,
  ),
  RevokeGrant: op<Status>('POST', '/api/web/user/grant/revoke', 'user'),
  SignNostrEvent: op<T.NostrSignResponse>(
    'POST',
    '/api/v2/user/sign',
    'accessToken',
    V.validateNostrSignResponse,
  ),
  SignupWithNsecAndGetAccess: op<T.TokensData>(
    'POST',
    '/api/web/guest/auth/nsec/access',
    'guestSensitive',
    V.validateTokensData,
  ),
  UpgradeLegacyAccessToken: op<T.TokensData>(
    'POST',
    '/api/guest/access/upgrade',
    'guestSensitive',
    V.validateTokensData,
  ),
} as const;

/**
 * Taken from the table itself, so a new entry appears in the types without a second list to
 * maintain.
 */
export type SignerServiceOperations = typeof SIGNER_SERVICE_OPERATIONS;
export type OperationName = keyof SignerServiceOperations;
/**
 * Looks an operation up by name and infers its reply type: `ReplyOf<'MintFromRefreshToken'>` is
 * `T.TokensData`, and `ReplyOf<'Health'>` is the empty `Status`. The `never` branch only satisfies
 * the conditional type, as the entries are all built by `op`.
 */
export type ReplyOf<Name extends OperationName> =
  SignerServiceOperations[Name] extends Operation<infer Reply> ? Reply : never;

/** Path of the sign-in socket, after the base address. */
export const AUTH_SOCKET_PATH = '/socket/auth';
