// @vitest-environment node
import { hexToBytes } from '@noble/hashes/utils.js';
import { finalizeEvent } from 'nostr-tools/pure';
import { afterEach, describe, expect, it } from 'vitest';
import { makeKeyPair } from '../../src/transport/testing/keys';
import { authorizationProblem, startMediaServer, type MediaServer } from './media-server';

const keys = makeKeyPair();
const HASH = 'cd'.repeat(32);
/**
 * Nostr timestamps are in whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Builds a signed authorization value that is valid by default. `tags` replaces the whole list
 * rather than merging into it, so a row that changes one tag has to repeat the others. The default
 * expiration follows `created_at` by 300 seconds, even when that is overridden.
 */
function header(overrides: { kind?: number; tags?: string[][]; created_at?: number } = {}) {
  const created_at = overrides.created_at ?? now();
  const event = finalizeEvent(
    {
      kind: overrides.kind ?? 24242,
      created_at,
      content: 'Upload Blob',
      tags: overrides.tags ?? [
        ['t', 'upload'],
        ['expiration', String(created_at + 300)],
        ['server', 'media.test'],
        ['x', HASH],
      ],
    },
    hexToBytes(keys.privateKey),
  );
  // The scheme name and a space, then the event's JSON in base64url.
  return `Nostr ${Buffer.from(JSON.stringify(event)).toString('base64url')}`;
}

describe('the media server authorisation', () => {
  // One shared reading of the clock, so `created_at` and the expiration tag in a row differ by
  // exactly the intended seconds even if a second passes between rows.
  const t = now();
  // Each row holds a name, the header, the declared hash and the expected problem, where null
  // means accepted. A failing row departs from the good header in one respect, so the answer shows
  // which check caught it. The old one keeps its 300 second lifetime: created at t - 400 it ended
  // at t - 100, which gives 'expired' and not 'wrong expiration'.
  it.each([
    ['a good one', header(), HASH, null],
    ['none', undefined, HASH, 'missing authorization'],
    ['another kind', header({ kind: 27235 }), HASH, 'wrong kind'],
    [
      'tags out of order',
      header({
        created_at: t,
        tags: [
          ['x', HASH],
          ['t', 'upload'],
          ['expiration', String(t + 300)],
          ['server', 'media.test'],
        ],
      }),
      HASH,
      'tags out of order',
    ],
    [
      'another lifetime',
      header({
        created_at: t,
        tags: [
          ['t', 'upload'],
          ['expiration', String(t + 600)],
          ['server', 'media.test'],
          ['x', HASH],
        ],
      }),
      HASH,
      'wrong expiration',
    ],
    ['an old one', header({ created_at: t - 400 }), HASH, 'expired'],
    [
      'another server',
      header({
        created_at: t,
        tags: [
          ['t', 'upload'],
          ['expiration', String(t + 300)],
          ['server', 'other.test'],
          ['x', HASH],
        ],
      }),
      HASH,
      'wrong server',
    ],
    ['a declared hash that differs', header(), 'ef'.repeat(32), 'hash mismatch'],
  ])('%s', (_, value, declared, problem) => {
    // The third argument stays at HASH, so the last row differs only in what the client declared.
    expect(authorizationProblem(value, declared, HASH, 'media.test')).toBe(problem);
  });

  it('rejects a tampered signature', () => {
    // The first six characters, "Nostr " with its space, are cut off below to reach the encoded
    // event.
    const good = header();
    const event = JSON.parse(Buffer.from(good.slice(6), 'base64url').toString('utf8')) as { content: string };
    // Changed after signing, so the event's id and signature no longer fit its content while kind
    // and tags stay valid.
    event.content = 'Other';
    expect(
      authorizationProblem(
        `Nostr ${Buffer.from(JSON.stringify(event)).toString('base64url')}`,
        HASH,
        HASH,
        'media.test',
      ),
    ).toBe('bad signature');
  });
});

describe('the media server', () => {
  let server: MediaServer | undefined;
  // Clearing the variable keeps a later test that starts no server from closing this one twice.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('names Authorization in its preflight for PUT', async () => {
    server = await startMediaServer();
    // A bare OPTIONS request stands in for the browser's preflight, which Node's fetch does not
    // send by itself.
    const reply = await fetch(`${server.origin}/upload`, { method: 'OPTIONS' });
    expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(reply.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});
