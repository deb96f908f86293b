// @vitest-environment node
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const isLoopback = (host: string) => LOOPBACK.has(host) || host.endsWith('.localhost');

/** The hosts a setting names: in addresses, in "stun:host:port", or as a bare domain name. */
function hostsIn(value: string): string[] {
  return value.split(',').flatMap((piece) => {
    const text = piece.trim();
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return [new URL(text.replace('$$', 'USD')).hostname];
    const stun = /^turns?:|^stuns?:/i.test(text) ? /^[a-z]+:([^:?]+)/i.exec(text) : null;
    if (stun) return [stun[1]!];
    if (/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(text) && !/^\d+(\.\d+)*$/.test(text)) return [text];
    return [];
  });
}

describe('development and browser-test settings', () => {
  it.each(['development', 'e2e'])('in the %s mode name only loopback hosts', (mode) => {
    // As Vite reads them from a shell: .env, then .env.<mode> over it. The test runner put its own
    // mode's values into this process, where they would win.
    const own = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
    for (const [name] of own) delete process.env[name];
    let env: Record<string, string>;
    try {
      env = loadEnv(mode, ROOT, 'VITE_');
    } finally {
      for (const [name, value] of own) process.env[name] = value;
    }
    const outside = Object.entries(env).flatMap(([name, value]) =>
      hostsIn(value)
        .filter((host) => !isLoopback(host))
        .map((host) => `${name}: ${host}`),
    );
    expect(outside).toEqual([]);
  });

  it('the check itself sees outside hosts in every form the settings use', () => {
    expect(hostsIn('wss://relay.vantyra.app,wss://relay2.vantyra.app')).toEqual([
      'relay.vantyra.app',
      'relay2.vantyra.app',
    ]);
    expect(hostsIn('https://api.coinbase.com/v2/prices/BTC-$$/spot')).toEqual(['api.coinbase.com']);
    expect(hostsIn('stun:stun.l.google.com:19302')).toEqual(['stun.l.google.com']);
    expect(hostsIn('vantyra.app')).toEqual(['vantyra.app']);
    expect(hostsIn('efe48c1e39dc73609f428f1da3eddde7862703b1edaaabaa952dd91dc0713691')).toEqual([]);
  });
});
