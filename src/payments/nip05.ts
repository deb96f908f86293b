/*
 * Fetches a domain's NIP-05 document over https and checks whether a name in it maps to a given
 * public key. The fetch function throws on bad input, timeouts and unusable answers, and the check
 * turns those errors into false.
 */
import { NIP05_REGEX } from 'nostr-tools/nip05';
import { paymentDeps, type PaymentDeps } from './payment-deps';

export const NIP05_TIMEOUT_MS = 5000;

export interface Nip05Document {
  /**
   * The values stay unknown because only the presence of an object is checked; a reader has to
   * test each entry.
   */
  readonly names: Record<string, unknown>;
  readonly [key: string]: unknown;
}

/** The domain's NIP-05 document for one name. */
export async function fetchNip05Names(
  name: string,
  domain: string,
  timeout: number = NIP05_TIMEOUT_MS,
  overrides?: Partial<PaymentDeps>,
): Promise<Nip05Document> {
  if (name === '' || domain === '') throw new Error('Name and Domain must be set');
  const deps = paymentDeps(overrides);
  const url = `https://${domain}/.well-known/nostr.json?name=${encodeURIComponent(name)}`;
  // The domain comes from a profile: it must not bring its own path or query.
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    throw new Error('Invalid domain');
  }
  // The URL parser lowercases the host, hence the lowercased comparison. For "example.com/evil?"
  // the host is "example.com", which differs from the input and is refused.
  if (host !== domain.toLowerCase()) throw new Error('Invalid domain');
  const controller = new AbortController();
  // The timer is cleared only in the finally block, so the limit covers reading the body as well
  // as waiting for the headers.
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await deps.fetch(url, {
      signal: controller.signal,
      headers: { accept: 'application/json' },
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // Text that is not JSON leads to the same error below, which quotes the raw text.
      body = undefined;
    }
    const names =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).names : undefined;
    if (!response.ok || typeof names !== 'object' || names === null) {
      throw new Error(`Invalid response, code=${response.status}, body=${text}`);
    }
    return body as Nip05Document;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the NIP-05 name points at the key; every failure gives false. */
export async function checkNip05(
  pubkey: string,
  nip05: string,
  overrides?: Partial<PaymentDeps>,
): Promise<boolean> {
  if (!NIP05_REGEX.test(nip05)) return false;
  const at = nip05.indexOf('@');
  if (at < 0) return false;
  const name = nip05.slice(0, at);
  const domain = nip05.slice(at + 1);
  try {
    const document = await fetchNip05Names(name, domain, NIP05_TIMEOUT_MS, overrides);
    // The name is looked up exactly as written, case included; only the key comparison ignores
    // case.
    const entry = document.names[name];
    return typeof entry === 'string' && entry.toLowerCase() === pubkey.toLowerCase();
  } catch {
    return false;
  }
}
