/** Records of the Velmora signer service's HTTP API, with their wire names. */

export const GRANT_STATUSES = ['ACTIVE', 'EXPIRED', 'REVOKED'] as const;
/**
 * Derived from the array, so the type and the list available at run time cannot drift apart.
 */
export type GrantStatus = (typeof GRANT_STATUSES)[number];

/** A Velmora session's tokens; `expires_at` and `refresh_expires_at` are unix seconds. */
export interface TokensData {
  /**
   * The upgrade request has a member of the same name, but there it carries the older token that
   * is being traded in.
   */
  readonly access_token: string;
  readonly account_identifier: string;
  readonly expires_at: number;
  readonly identifier: string;
  readonly refresh_expires_at: number;
  readonly refresh_token: string;
}

/**
 * The two flags are independent, so the type also admits a relay with both set to false.
 */
export interface RelayPolicy {
  readonly read: boolean;
  readonly write: boolean;
}

/** An account's relays by URL, with their read and write flags. */
export type RelayMap = Record<string, RelayPolicy>;

export interface DeprecationNotice {
  readonly deprecated: boolean;
  readonly message: string;
  /**
   * Text, unlike the numeric times elsewhere in these records.
   */
  readonly sunset: string;
}

/**
 * Describes the reply at compile time only. A reply is compared with its type at run time only
 * when `checkResult` is on and the operation has a validator.
 */
export interface GrantInfo {
  readonly client_key: string;
  readonly created_at: number;
  readonly grant_id: string;
  readonly label: string;
  readonly last_used: number;
  readonly origin: string;
  readonly public_key: string;
  readonly refresh_expires_at: number;
  readonly status: GrantStatus;
  readonly user_agent: string;
}

export interface GrantRecord {
  readonly grant_id: string;
  readonly ip_address: string;
  /**
   * Typed as plain text, so a reader has to parse it before using its contents.
   */
  readonly meta_json: string;
  readonly origin: string;
  readonly timestamp: number;
  readonly type: string;
  readonly user_agent: string;
}

export interface AuthResponse {
  /**
   * Passed on in the request of `AuthSocket`, which then delivers the tokens once the sign-in is
   * confirmed.
   */
  readonly submit_token: string;
}
export interface AuthWithNsecResponse {
  readonly auth: boolean;
}
export interface CheckSessionResponse {
  readonly valid: boolean;
}
export interface GetAuthRequestInfoResponse {
  readonly email: string;
  readonly expires_at: number;
}
export interface GetGrantRecordsResponse {
  /**
   * Tells a caller whether to ask for more; an empty `records` alone does not say so.
   */
  readonly is_last_page: boolean;
  readonly records: readonly GrantRecord[];
}
export interface GetRequestTokenDataResponse {
  readonly domain: string;
  readonly ip_address: string;
  readonly is_legacy: boolean;
  readonly user_agent: string;
}
export interface GetUserGrantsResponse {
  readonly grants: readonly GrantInfo[];
}
export interface GetUserInfoResponse {
  readonly identifier: string;
  /**
   * Looking up a name that is not present gives undefined at run time, although the type may
   * promise a number.
   */
  readonly key_slots: Readonly<Record<string, number>>;
}
export interface HasLegacyAccessTokensResponse {
  readonly has_legacy_access_tokens: boolean;
}
export interface UserNostrPubKey {
  readonly pubkey: string;
}
export interface NostrRelays {
  /**
   * The same shape as `RelayMap`, but read-only.
   */
  readonly relays: Readonly<Record<string, RelayPolicy>>;
}
export interface Nip44EncryptResponse {
  readonly ciphertext: string;
}
export interface Nip44DecryptResponse {
  readonly plaintext: string;
}
export interface Nip98EventResponse {
  readonly authorization_header: string;
}
export interface NostrSignResponse {
  /** The signed event as JSON text. */
  readonly signedEvent: string;
}
export interface RequestCallbackResponse {
  readonly auth: boolean;
}

/**
 * Optional, so a legacy reply is valid with or without the notice. Joined by intersection below,
 * it leaves each legacy reply usable wherever the current reply type is expected.
 */
interface Deprecated {
  readonly deprecation?: DeprecationNotice;
}
export type LegacyUserNostrPubKey = UserNostrPubKey & Deprecated;
export type LegacyNostrRelays = NostrRelays & Deprecated;
export type LegacyNip44EncryptResponse = Nip44EncryptResponse & Deprecated;
export type LegacyNip44DecryptResponse = Nip44DecryptResponse & Deprecated;
export type LegacyNip98EventResponse = Nip98EventResponse & Deprecated;
export type LegacyNostrSignResponse = NostrSignResponse & Deprecated;

/** What every HTTP operation answers: the reply's members, or the service's refusal. */
export type SignerServiceResult<T = object> =
  ({ readonly status: 'OK' } & T) | { readonly status: 'ERROR'; readonly reason: string };

/** The body of `UpgradeLegacyAccessToken`. */
export interface UpgradeLegacyAccessTokenRequest {
  /**
   * The older token itself, sent in the body and not as the authorization.
   */
  readonly access_token: string;
  /** A 64-hex public key. */
  readonly client_key: string;
}
