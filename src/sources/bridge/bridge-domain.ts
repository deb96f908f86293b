/** The domain that follows "@" in a vanity name registered at a bridge. */
import { getDomain } from 'tldts';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const BRACKETED_IPV6 = /^\[[0-9a-f:]+\]$/i;

export type ConsoleWarn = (message: string) => void;

// eslint-disable-next-line no-console
const developerConsole: ConsoleWarn = (message) => console.warn(message);

/**
 * An IPv4 literal as it stands, a bracketed IPv6 literal without its brackets, any other host as
 * its registrable domain under the ICANN public suffixes (the host itself when there is none);
 * undefined for an address that does not parse.
 */
export function bridgeDomain(address: string, warn: ConsoleWarn = developerConsole): string | undefined {
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    warn(`Failed to extract domain from URL: ${address}`);
    return undefined;
  }
  if (host === '') {
    warn(`Failed to extract domain from URL: ${address}`);
    return undefined;
  }
  if (IPV4.test(host)) return host;
  if (BRACKETED_IPV6.test(host)) return host.slice(1, -1);
  return getDomain(host, { allowPrivateDomains: false }) ?? host;
}
