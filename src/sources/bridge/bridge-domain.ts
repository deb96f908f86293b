/** The domain that follows "@" in a vanity name registered at a bridge. */
import { getDomain } from 'tldts';
import { LOOPBACK_HOST, loopbackHttpAllowed } from '../../payments/loopback-http';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const BRACKETED_IPV6 = /^\[[0-9a-f:]+\]$/i;

export type ConsoleWarn = (message: string) => void;

// eslint-disable-next-line no-console
const developerConsole: ConsoleWarn = (message) => console.warn(message);

/**
 * An IPv4 literal as it stands, a bracketed IPv6 literal without its brackets, any other host as
 * its registrable domain under the ICANN public suffixes (the host itself when there is none);
 * undefined for an address that does not parse. Where loopback http is allowed, a loopback host
 * keeps its port.
 */
export function bridgeDomain(
  address: string,
  warn: ConsoleWarn = developerConsole,
  loopbackHttp = loopbackHttpAllowed(),
): string | undefined {
  let host: string;
  let port: string;
  try {
    ({ hostname: host, port } = new URL(address));
  } catch {
    warn(`Failed to extract domain from URL: ${address}`);
    return undefined;
  }
  if (host === '') {
    warn(`Failed to extract domain from URL: ${address}`);
    return undefined;
  }
  // A local bridge keeps its port: its names are reached at that service.
  if (loopbackHttp && LOOPBACK_HOST.test(host)) return port === '' ? host : `${host}:${port}`;
  if (IPV4.test(host)) return host;
  if (BRACKETED_IPV6.test(host)) return host.slice(1, -1);
  return getDomain(host, { allowPrivateDomains: false }) ?? host;
}
