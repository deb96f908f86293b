// @vitest-environment node
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { verifyEvent, type Event } from 'nostr-tools/pure';
import { afterEach, describe, expect, it } from 'vitest';
import { startMediaServer, type MediaServer, type MediaServerOptions } from '../../dev/media/media-server';
import { makeKeyPair } from '../transport/testing/keys';
import { AVATAR_MAX_BYTES, buildUploadAuthorization, uploadAvatar } from './avatar-upload';

const MEDIA = 'https://media.test';
const keys = makeKeyPair();

let server: MediaServer | undefined;
// The hook sits outside the describe blocks, so it also runs after the authorization test, which
// starts no server. Clearing the variable keeps that run from closing an already closed server
// again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Routes any https test host to the local server, as the browser tests do. */
function routed(target: MediaServer, rewrite?: (answer: { url: string }) => unknown): typeof fetch {
  return async (input, init) => {
    // Only the path of the requested address is kept; its host is dropped. The server therefore
    // learns the host the caller meant from the signed authorization alone, which the test for
    // another host relies on.
    const reply = await fetch(target.origin + new URL(String(input)).pathname, init);
    // A refusal passes through untouched, so its status reaches uploadAvatar; only a successful
    // answer has a url to rewrite.
    if (!rewrite || !reply.ok) return reply;
    return new Response(JSON.stringify(rewrite((await reply.json()) as { url: string })), {
      status: reply.status,
    });
  };
}

async function start(options: MediaServerOptions = {}) {
  // The options are spread last, so a test can replace the public origin too, as the http test
  // does.
  server = await startMediaServer({ publicOrigin: MEDIA, ...options });
  return server;
}

/**
 * The bytes are no real picture: uploadAvatar looks only at the blob's declared type and its size.
 * Two blobs of the same size share the same content and therefore the same hash.
 */
const image = (size: number, type = 'image/png') => new Blob([new Uint8Array(size).fill(7)], { type });

describe('uploadAvatar against the local media server', () => {
  it('uploads a file of exactly 2 MiB, and the server serves it under its hash', async () => {
    const media = await start();
    // The limit itself is allowed, since the size is compared with ">": 2,097,152 bytes pass and
    // 2,097,153 do not.
    const file = image(AVATAR_MAX_BYTES);
    const url = await uploadAvatar(file, keys, MEDIA, routed(media));
    const hash = bytesToHex(sha256(new Uint8Array(await file.arrayBuffer())));
    expect(url).toBe(`${MEDIA}/${hash}`);
    const served = await fetch(`${media.origin}/${hash}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await served.arrayBuffer()).byteLength).toBe(AVATAR_MAX_BYTES);
  });

  it.each([
    ['one byte too many', image(AVATAR_MAX_BYTES + 1), 'Avatar must be under 2MB'],
    ['an svg image', image(10, 'image/svg+xml'), 'Avatar must be a jpeg, png, webp, or gif'],
  ])('refuses %s before anything is sent', async (_, file, message) => {
    const media = await start();
    await expect(uploadAvatar(file, keys, MEDIA, routed(media))).rejects.toThrow(message);
    // An empty log shows that the error came from the local checks, before any request reached the
    // server.
    expect(media.log).toEqual([]);
  });

  it('reports a refusal with its status', async () => {
    // Eleven bytes pass the 2 MiB check of uploadAvatar but exceed this server's limit of 10, so
    // the refusal has to come from the server's reply.
    const media = await start({ maxBytes: 10 });
    await expect(uploadAvatar(image(11), keys, MEDIA, routed(media))).rejects.toThrow(
      'Avatar upload failed (413)',
    );
  });

  it('refuses an answered http address', async () => {
    // The upload itself succeeds here. Only the address the server answers starts with http, so
    // the last check in uploadAvatar is the one that throws.
    const media = await start({ publicOrigin: 'http://media.test' });
    await expect(uploadAvatar(image(20), keys, 'https://media.test', routed(media))).rejects.toThrow(
      'Avatar upload did not return an https URL',
    );
  });

  it('trims blanks around the answered address', async () => {
    const media = await start();
    const url = await uploadAvatar(
      image(20),
      keys,
      MEDIA,
      routed(media, (answer) => ({ url: `  ${answer.url}\n` })),
    );
    // The pattern is anchored at both ends, so a blank left on either side would fail it.
    expect(url).toMatch(/^https:\/\/media\.test\/[0-9a-f]{64}$/);
  });

  it('is refused by the server when signed for another host', async () => {
    const media = await start();
    // The request still arrives at this server, because routed drops the host. What differs is the
    // signed server tag, which names other.test while the server runs as media.test.
    await expect(uploadAvatar(image(20), keys, 'https://other.test', routed(media))).rejects.toThrow(
      'Avatar upload failed (401)',
    );
  });
});

describe('buildUploadAuthorization', () => {
  it('signs kind 24242 with the four tags in order, unpadded base64url', () => {
    // The inputs are chosen to need conversion: the host has capitals and a port, and the time has
    // 900 ms to cut off. The expected tag is media.test, the creation time 1,700,000,000 s and the
    // expiration 300 s later.
    const header = buildUploadAuthorization(
      keys,
      'https://Media.Test:8443/upload',
      'ab'.repeat(32),
      1_700_000_000_900,
    );
    expect(header).toMatch(/^Nostr [A-Za-z0-9_-]+$/);
    // Six characters are cut off: the word "Nostr" and the blank after it.
    const event = JSON.parse(Buffer.from(header.slice(6), 'base64url').toString('utf8')) as Event;
    expect(verifyEvent(event)).toBe(true);
    // The id and the signature are left out of this comparison because verifyEvent has already
    // covered them; the tags array must match in length and order.
    expect(event).toMatchObject({
      kind: 24242,
      pubkey: keys.publicKey,
      created_at: 1_700_000_000,
      content: 'Upload Blob',
      tags: [
        ['t', 'upload'],
        ['expiration', '1700000300'],
        ['server', 'media.test'],
        ['x', 'ab'.repeat(32)],
      ],
    });
  });
});
