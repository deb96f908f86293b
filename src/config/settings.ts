/**
 * The build settings, read from Vite's environment once and checked at start.
 * A bad value stops the app with a message naming the setting.
 */

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    // The setting's name goes into the message as well as the field, so a start-up failure says
    // which variable to correct.
    super(`Build setting ${setting} ${detail}`);
    this.name = 'BuildSettingError';
  }
}

/**
 * Only the outer shape is checked, a JSON object; its keys stay `unknown`, so whoever reads one
 * must check its type.
 */
export interface WebPushConfig {
  readonly [key: string]: unknown;
}

/**
 * Addresses that pass through `url` have no trailing slash, so a path can be appended with its own
 * leading slash.
 */
export interface BuildSettings {
  readonly defaultRelays: readonly string[];
  /** 64 lower-case hex. */
  readonly bootstrapNodeKey: string;
  /** The retired bootstrap node key as an npub (checked by the node link's address rules). */
  readonly retiredNodeKey: string;
  /** "old_npub=new_nprofile" or empty. */
  readonly bootstrapMigration: string;
  readonly signerServiceUrl: string;
  readonly signerServiceRelays: readonly string[];
  readonly webAppBaseUrl: string;
  readonly siteUrl: string;
  readonly docsUrl: string;
  readonly termsUrl: string;
  /** The fiat price service; "$$" stands for the currency code. */
  readonly fiatRateUrlTemplate: string;
  readonly legacyFiatPriceUrl: string;
  readonly blockExplorerBaseUrl: string;
  readonly defaultExplorerUrl: string;
  readonly defaultFeesUrl: string;
  /**
   * Null when the setting is unset or blank.
   */
  readonly webPushConfig: WebPushConfig | null;
  readonly vapidPublicKey: string;
  readonly mediaServerUrl: string;
  /**
   * Only trimmed and required to be non-empty; no address check is made on it.
   */
  readonly stunServer: string;
  readonly bridgeExemptDomain: string;
  readonly avatarServiceUrl: string;
  readonly faviconServiceUrl: string;
  /**
   * Development and browser-test builds only: LNURL services and Lightning addresses on a
   * loopback host may be reached over plain http, as the local services answer.
   */
  readonly lnurlLoopbackHttp: boolean;
  readonly buildInfo: { readonly appId: string; readonly versionCode: string; readonly versionName: string };
}

type Env = Record<string, string | boolean | undefined>;

/**
 * Answers the trimmed value. A blank or non-string value counts as unset: it takes the fallback if
 * there is one, even an empty one, and otherwise throws.
 */
function text(env: Env, name: string, fallback?: string): string {
  const raw = env[name];
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (value !== '') return value;
  if (fallback !== undefined) return fallback;
  throw new BuildSettingError(name, 'is missing');
}

function url(env: Env, name: string, schemes: readonly string[], fallback?: string): string {
  const value = text(env, name, fallback);
  // An empty value gets this far only through an empty fallback, which marks the address as
  // optional; `new URL` would reject it.
  if (value === '' && fallback === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new BuildSettingError(name, `must be an address, got "${value}"`);
  }
  // `URL.protocol` is lower case and ends in a colon, so the scheme lists are written the same
  // way.
  if (!schemes.includes(parsed.protocol)) {
    throw new BuildSettingError(name, `must use ${schemes.join(' or ')}, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function urlList(env: Env, name: string, schemes: readonly string[], fallback?: string): string[] {
  const raw = text(env, name, fallback);
  const items = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  // A value such as `,` is not blank, so `text` lets it through, yet it leaves no entries.
  if (items.length === 0) throw new BuildSettingError(name, 'must list at least one address');
  // Each entry is checked by `url` through a one-entry environment under an indexed name, so an
  // error reads `VITE_DEFAULT_RELAYS[0] must use ...`. Blank entries are dropped first and do not
  // count in the index.
  return items.map((item, index) => url({ [`${name}[${index}]`]: item }, `${name}[${index}]`, schemes));
}

function hexKey(env: Env, name: string): string {
  // Lower-cased before the check, so a key given in upper case is accepted and stored in one form.
  const value = text(env, name).toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(value)) throw new BuildSettingError(name, 'must be 64 hexadecimal characters');
  return value;
}

function json(env: Env, name: string): WebPushConfig | null {
  const value = text(env, name, '');
  if (value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    // `typeof` answers "object" for null and arrays too, so both are excluded by hand. The throw
    // lands in the catch below, giving malformed JSON and a wrong shape the same message.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    return parsed as WebPushConfig;
  } catch {
    throw new BuildSettingError(name, 'must be a JSON object');
  }
}

function flag(env: Env, name: string): boolean {
  // Unset means off, and `TRUE` is read as `true`; any other word is refused rather than taken as
  // off.
  const value = text(env, name, 'false').toLowerCase();
  if (value !== 'true' && value !== 'false') throw new BuildSettingError(name, 'must be "true" or "false"');
  return value === 'true';
}

/** A setting a production build refuses: it loosens a rule that guards the user. */
function developmentOnlyFlag(env: Env, name: string): boolean {
  const on = flag(env, name);
  // Only a flag that is on is refused, so a production build may still set it to `false`.
  if (on && env.MODE === 'production')
    throw new BuildSettingError(name, 'is for development and browser-test builds only');
  return on;
}

const WS = ['ws:', 'wss:'];
const HTTP = ['http:', 'https:'];

/**
 * Stops at the first bad setting, so one error names one setting. The fiat template is checked
 * ahead of the rest, then the fields in the order written.
 */
export function parseBuildSettings(env: Env): BuildSettings {
  const fiatRateUrlTemplate = text(env, 'VITE_FIAT_RATE_URL_TEMPLATE');
  if (!fiatRateUrlTemplate.includes('$$')) {
    throw new BuildSettingError(
      'VITE_FIAT_RATE_URL_TEMPLATE',
      'must contain "$$" where the currency code goes',
    );
  }
  return {
    defaultRelays: urlList(env, 'VITE_DEFAULT_RELAYS', WS),
    bootstrapNodeKey: hexKey(env, 'VITE_BOOTSTRAP_NODE_KEY'),
    retiredNodeKey: text(env, 'VITE_RETIRED_NODE_KEY'),
    bootstrapMigration: text(env, 'VITE_BOOTSTRAP_MIGRATION', ''),
    signerServiceUrl: url(env, 'VITE_SIGNER_SERVICE_URL', HTTP),
    signerServiceRelays: urlList(env, 'VITE_SIGNER_SERVICE_RELAYS', WS),
    webAppBaseUrl: url(env, 'VITE_WEB_APP_BASE_URL', HTTP),
    siteUrl: url(env, 'VITE_SITE_URL', HTTP),
    docsUrl: url(env, 'VITE_DOCS_URL', HTTP),
    termsUrl: url(env, 'VITE_TERMS_URL', HTTP),
    fiatRateUrlTemplate,
    legacyFiatPriceUrl: url(env, 'VITE_LEGACY_FIAT_PRICE_URL', HTTP),
    blockExplorerBaseUrl: url(env, 'VITE_BLOCK_EXPLORER_URL', HTTP),
    defaultExplorerUrl: url(env, 'VITE_DEFAULT_EXPLORER_URL', HTTP),
    defaultFeesUrl: url(env, 'VITE_DEFAULT_FEES_URL', HTTP),
    webPushConfig: json(env, 'VITE_WEB_PUSH_CONFIG'),
    vapidPublicKey: text(env, 'VITE_VAPID_PUBLIC_KEY', ''),
    mediaServerUrl: url(env, 'VITE_MEDIA_SERVER_URL', ['https:', 'http:']),
    stunServer: text(env, 'VITE_STUN_SERVER'),
    bridgeExemptDomain: text(env, 'VITE_BRIDGE_EXEMPT_DOMAIN'),
    avatarServiceUrl: url(env, 'VITE_AVATAR_SERVICE_URL', HTTP),
    faviconServiceUrl: url(env, 'VITE_FAVICON_SERVICE_URL', HTTP),
    lnurlLoopbackHttp: developmentOnlyFlag(env, 'VITE_LNURL_LOOPBACK_HTTP'),
    buildInfo: {
      appId: text(env, 'VITE_BUILD_APP_ID', 'web-build'),
      versionCode: text(env, 'VITE_BUILD_VERSION_CODE', '2036'),
      versionName: text(env, 'VITE_BUILD_VERSION_NAME', 'v0.3.0'),
    },
  };
}

/**
 * Filled only by a parse that succeeds; after a throw it stays undefined and the next call parses
 * again.
 */
let loaded: BuildSettings | undefined;

/** Checks the settings once; later calls answer the same object. */
export function loadBuildSettings(env: Env = import.meta.env as Env): BuildSettings {
  // Once loaded, the `env` of a later call is ignored, so a caller with its own environment must
  // come first.
  loaded ??= parseBuildSettings(env);
  return loaded;
}

/** The checked settings; reading before `loadBuildSettings` loads them from Vite's environment. */
export const buildSettings: BuildSettings = new Proxy({} as BuildSettings, {
  // Importing this module therefore checks nothing; a bad setting throws at the first load or
  // property read. Only property reads are forwarded: `Object.keys` or a spread sees the empty
  // target.
  get(_target, property) {
    return loadBuildSettings()[property as keyof BuildSettings];
  },
});
