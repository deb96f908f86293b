/*
 * Checks a chosen image, hashes it and sends it to a media server with a signed, short-lived
 * authorization. The type and size checks run first, so a refused file is neither read nor sent.
 * The hash then goes into both a request header and a signed tag, and the same upload address
 * serves the request and the tag naming the server. Any status outside 200 to 299, or an answer
 * without an https address, ends in an error.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { finalizeEvent } from 'nostr-tools/pure';
import type { LocalKeyPair } from '../transport/rpc-framing';

export const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;
export const AVATAR_ACCEPT = AVATAR_TYPES.join(',');
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AUTH_KIND = 24242;
const AUTH_LIFETIME_S = 300;

function base64UrlUnpadded(text: string): string {
  // btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes with one
  // character for each byte.
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The "Authorization" value a media server of the Blossom kind asks for one upload. */
export function buildUploadAuthorization(
  keys: LocalKeyPair,
  uploadUrl: string,
  fileHash: string,
  nowMs: number = Date.now(),
): string {
  // Event times are whole seconds, so the milliseconds are cut off: 1,700,000,000,900 becomes
  // 1,700,000,000, and the expiration tag becomes 1700000300.
  const created_at = Math.floor(nowMs / 1000);
  const event = finalizeEvent(
    {
      kind: AUTH_KIND,
      created_at,
      tags: [
        ['t', 'upload'],
        ['expiration', String(created_at + AUTH_LIFETIME_S)],
        ['server', new URL(uploadUrl).hostname.toLowerCase()],
        ['x', fileHash],
      ],
      content: 'Upload Blob',
    },
    hexToBytes(keys.privateKey),
  );
  return `Nostr ${base64UrlUnpadded(JSON.stringify(event))}`;
}

export function avatarUploadUrl(mediaServerUrl: string): string {
  return `${mediaServerUrl.replace(/\/+$/, '')}/upload`;
}

/** Uploads the chosen image and answers its https address; nothing leaves the device for a refused file. */
export async function uploadAvatar(
  file: Blob,
  keys: LocalKeyPair,
  mediaServerUrl: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  if (!(AVATAR_TYPES as readonly string[]).includes(file.type)) {
    throw new Error('Avatar must be a jpeg, png, webp, or gif');
  }
  if (file.size > AVATAR_MAX_BYTES) throw new Error('Avatar must be under 2MB');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const hash = bytesToHex(sha256(bytes));
  const uploadUrl = avatarUploadUrl(mediaServerUrl);
  const reply = await fetchImpl(uploadUrl, {
    method: 'PUT',
    headers: {
      'Content-Type': file.type,
      'X-SHA-256': hash,
      Authorization: buildUploadAuthorization(keys, uploadUrl, hash),
    },
    body: bytes,
  });
  if (reply.status < 200 || reply.status > 299) throw new Error(`Avatar upload failed (${reply.status})`);
  const answer = (await reply.json()) as { url?: unknown };
  // A missing or non-string url becomes an empty text, which fails the https check below instead
  // of throwing a type error here.
  const url = typeof answer?.url === 'string' ? answer.url.trim() : '';
  if (!url.startsWith('https://')) throw new Error('Avatar upload did not return an https URL');
  return url;
}
