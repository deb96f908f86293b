/*
 * Runs `parseBuildSettings` on a complete environment and on copies of it with one or two entries
 * changed. The first test covers clean-up and defaults, the others the refusals and their
 * messages, and the rule that ties loopback http to the build mode.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildSettings } from './settings';

/**
 * Some values are untidy on purpose: a space after the comma in the relay list, a key in upper
 * case and a trailing slash on the signer address. Optional settings are left out so that their
 * defaults show.
 */
const valid = {
  VITE_DEFAULT_RELAYS: 'ws://127.0.0.1:7777, wss://relay.example.com',
  VITE_BOOTSTRAP_NODE_KEY: 'AB'.repeat(32),
  VITE_RETIRED_NODE_KEY: 'npub1hexq6chqmq8sfhkgmdy2s7tm2n4fjfjsv2rvptcjpat9zjlsathq4ym37c',
  VITE_SIGNER_SERVICE_URL: 'http://127.0.0.1:7778/',
  VITE_SIGNER_SERVICE_RELAYS: 'ws://127.0.0.1:7777',
  VITE_WEB_APP_BASE_URL: 'https://my.example.com',
  VITE_SITE_URL: 'https://example.com',
  VITE_DOCS_URL: 'https://docs.example.com',
  VITE_TERMS_URL: 'https://example.com/terms',
  VITE_FIAT_RATE_URL_TEMPLATE: 'https://prices.example.com/v2/prices/BTC-$$/spot',
  VITE_LEGACY_FIAT_PRICE_URL: 'https://prices.example.com/v2/prices/BTC-USD/spot',
  VITE_BLOCK_EXPLORER_URL: 'https://explorer.example.com/api',
  VITE_DEFAULT_EXPLORER_URL: 'https://explorer.example.com',
  VITE_DEFAULT_FEES_URL: 'https://explorer.example.com/api/v1/fees/recommended',
  VITE_MEDIA_SERVER_URL: 'https://media.example.com',
  VITE_STUN_SERVER: 'stun:stun.example.com:3478',
  VITE_BRIDGE_EXEMPT_DOMAIN: 'example.com',
  VITE_AVATAR_SERVICE_URL: 'https://avatars.example.com',
  VITE_FAVICON_SERVICE_URL: 'https://icons.example.com',
};

describe('build settings', () => {
  it('reads a complete environment', () => {
    const settings = parseBuildSettings(valid);
    expect(settings.defaultRelays).toEqual(['ws://127.0.0.1:7777', 'wss://relay.example.com']);
    // The key was given as `AB` repeated, so this also proves the lower-casing.
    expect(settings.bootstrapNodeKey).toBe('ab'.repeat(32));
    expect(settings.signerServiceUrl).toBe('http://127.0.0.1:7778');
    expect(settings.bootstrapMigration).toBe('');
    expect(settings.webPushConfig).toBeNull();
    expect(settings.buildInfo).toEqual({ appId: 'web-build', versionCode: '2036', versionName: 'v0.3.0' });
  });

  // Each row breaks one setting and gives part of the expected message. An empty value counts as
  // missing, a bad list entry is named with its index, and `[1]` is valid JSON but not an object.
  it.each([
    ['VITE_DEFAULT_RELAYS', '', 'Build setting VITE_DEFAULT_RELAYS is missing'],
    ['VITE_DEFAULT_RELAYS', 'https://relay.example.com', 'VITE_DEFAULT_RELAYS[0] must use ws: or wss:'],
    ['VITE_BOOTSTRAP_NODE_KEY', 'abc', 'VITE_BOOTSTRAP_NODE_KEY must be 64 hexadecimal characters'],
    ['VITE_SIGNER_SERVICE_URL', 'not a url', 'VITE_SIGNER_SERVICE_URL must be an address'],
    ['VITE_FIAT_RATE_URL_TEMPLATE', 'https://prices.example.com/BTC-USD', 'must contain "$$"'],
    ['VITE_WEB_PUSH_CONFIG', '[1]', 'VITE_WEB_PUSH_CONFIG must be a JSON object'],
    ['VITE_LNURL_LOOPBACK_HTTP', 'yes', 'VITE_LNURL_LOOPBACK_HTTP must be "true" or "false"'],
  ])('refuses a bad %s, naming it', (name, value, message) => {
    // `toThrow` with a string looks for it anywhere in the message, so the rows may leave out the
    // prefix and the echoed value.
    expect(() => parseBuildSettings({ ...valid, [name]: value })).toThrow(message);
  });

  // An unset flag is off in every mode; `false` is accepted in production because only a flag that
  // is on is refused there.
  it.each([
    ['development', 'true', true],
    ['e2e', 'true', true],
    ['production', 'false', false],
    ['production', undefined, false],
    ['development', undefined, false],
  ])('in a %s build, loopback http %s gives %s', (mode, value, on) => {
    expect(
      parseBuildSettings({ ...valid, MODE: mode, VITE_LNURL_LOOPBACK_HTTP: value }).lnurlLoopbackHttp,
    ).toBe(on);
  });

  it('refuses loopback http in a production build', () => {
    expect(() =>
      parseBuildSettings({ ...valid, MODE: 'production', VITE_LNURL_LOOPBACK_HTTP: 'true' }),
    ).toThrow('Build setting VITE_LNURL_LOOPBACK_HTTP is for development and browser-test builds only');
  });
});
