/**
 * Canonical forms of relay and web-service addresses, so that two spellings of one address
 * share one connection and one stored entry.
 */

/** A node as the wallet reaches it: its key and the relays it listens on. */
export interface NodeRef {
  /** 64 lower-case hex. */
  readonly pubkey: string;
  readonly relays: readonly string[];
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
};

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
// At least two labels of letters, digits and inner hyphens; the last one alphabetic or punycode.
// Single-label names other than "localhost" are refused.
const DOMAIN =
  /^(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*\.([a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

function isSupportedHost(hostname: string): boolean {
  return hostname === 'localhost' || IPV4.test(hostname) || DOMAIN.test(hostname);
}

/** Writes a parsed address out in the one form used for storing and comparing. */
export function canonicalizeUrl(url: URL): string {
  if (url.username !== '' || url.password !== '') throw new Error('URL must not have credentials');
  if (!isSupportedHost(url.hostname)) throw new Error('Invalid/unsupported host');
  const copy = new URL(url.href);
  if (copy.port !== '' && copy.port === DEFAULT_PORTS[copy.protocol]) copy.port = '';
  // Sorting also drops a bare "?", so "wss://relay.example.com/?" is the same address as without it.
  copy.searchParams.sort();
  copy.pathname = copy.pathname.replace(/\/{2,}/g, '/').replace(/\/$/, '');
  copy.hash = '';
  return copy.href.replace(/\/$/, '');
}

function parseWithDefaultScheme(input: string, defaultPrefix: string): URL {
  const text = input.trim();
  if (text === '') throw new Error('Invalid URL');
  try {
    return new URL(text);
  } catch {
    return new URL(defaultPrefix + text.replace(/^\/+/, ''));
  }
}

/** The canonical ws or wss form of a relay address; "wss://" is assumed when no scheme parses. */
export function normalizeRelayUrl(input: string): string {
  const url = parseWithDefaultScheme(input, 'wss://');
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error('Only ws(s) allowed');
  return canonicalizeUrl(url);
}

/** The canonical http or https form of a web-service address; "https://" is assumed when no scheme parses. */
export function normalizeWebUrl(input: string): string {
  const url = parseWithDefaultScheme(input, 'https://');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('Only http(s) allowed');
  return canonicalizeUrl(url);
}

/** `normalizeRelayUrl`, or null for an address that has no canonical form. Never throws. */
export function normalizeRelayUrlOrNull(input: string): string | null {
  try {
    return normalizeRelayUrl(input);
  } catch {
    return null;
  }
}
