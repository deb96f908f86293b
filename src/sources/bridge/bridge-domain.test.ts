/*
 * Checks how bridgeDomain turns a bridge address into the domain part of a vanity name, first with
 * the loopback switch left at its default, then with it set, and last with text that is no
 * address.
 */
import { describe, expect, it } from 'vitest';
import { bridgeDomain } from './bridge-domain';

describe('bridgeDomain', () => {
  it.each([
    ['a host under a two-level public suffix', 'https://pay.eu.bridge.example.co.uk:8443/x', 'example.co.uk'],
    ['a plain registered domain', 'https://bridge.example.com', 'example.com'],
    ['a private suffix counts as an ordinary host', 'https://mynode.github.io', 'github.io'],
    ['an IPv4 address with a port', 'http://192.168.1.20:3000', '192.168.1.20'],
    ['a bracketed IPv6 address', 'http://[2001:db8::1]:8080/', '2001:db8::1'],
    ['localhost', 'http://localhost:8080', 'localhost'],
  ])('%s', (_case, address, domain) => {
    expect(bridgeDomain(address, () => undefined)).toBe(domain);
  });

  it.each([
    ['http://127.0.0.1:7785', true, '127.0.0.1:7785'],
    ['http://localhost:7785/', true, 'localhost:7785'],
    ['http://127.0.0.1', true, '127.0.0.1'],
    ['http://192.168.1.20:3000', true, '192.168.1.20'],
    ['http://127.0.0.1:7785', false, '127.0.0.1'],
  ])('%s with loopback http %s gives %s', (address, loopbackHttp, domain) => {
    expect(bridgeDomain(address, () => undefined, loopbackHttp)).toBe(domain);
  });

  it('answers nothing for an address that does not parse, and says so on the console', () => {
    // Collecting the lines shows that exactly one warning is given, and keeps the test off the
    // real console.
    const warnings: string[] = [];
    expect(bridgeDomain('not a url', (line) => warnings.push(line))).toBeUndefined();
    expect(warnings).toEqual(['Failed to extract domain from URL: not a url']);
  });
});
