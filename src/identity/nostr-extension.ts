import type { EventTemplate } from 'nostr-tools/pure';

export interface NostrExtensionCipher {
  encrypt(pubkey: string, plaintext: string): Promise<string>;
  decrypt(pubkey: string, ciphertext: string): Promise<string>;
}

/** The page's NIP-07 object, as far as the wallet uses it. */
export interface NostrExtension {
  getPublicKey(): Promise<string>;
  signEvent(event: EventTemplate): Promise<unknown>;
  nip04?: NostrExtensionCipher;
  nip44?: NostrExtensionCipher;
}

export const EXTENSION_MAX_RETRIES = 5;
export const EXTENSION_RETRY_DELAY_MS = 200;

/** The page's Nostr extension when it exists and has a `getPublicKey` function, else null. */
export function findNostrExtension(
  host: { nostr?: unknown } = globalThis as { nostr?: unknown },
): NostrExtension | null {
  const candidate = host.nostr;
  if (typeof candidate !== 'object' || candidate === null) return null;
  return typeof (candidate as { getPublicKey?: unknown }).getPublicKey === 'function'
    ? (candidate as NostrExtension)
    : null;
}

export interface WaitForExtensionOptions {
  readonly maxRetries?: number;
  readonly delayMs?: number;
  readonly find?: () => NostrExtension | null;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly log?: (message: string) => void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// eslint-disable-next-line no-console -- the extension search reports its tries on the developer console
const consoleLog = (message: string) => console.log(message);

/** Extensions inject their object some time after the page loads, so look a few times. */
export async function waitForNostrExtension(
  options: WaitForExtensionOptions = {},
): Promise<NostrExtension | null> {
  const maxRetries = options.maxRetries ?? EXTENSION_MAX_RETRIES;
  const delayMs = options.delayMs ?? EXTENSION_RETRY_DELAY_MS;
  const find = options.find ?? (() => findNostrExtension());
  const sleep = options.sleep ?? realSleep;
  const log = options.log ?? consoleLog;
  for (let attempt = 1; attempt <= maxRetries; attempt += 1) {
    const extension = find();
    if (extension !== null) return extension;
    await sleep(delayMs);
    log(`Attempt ${attempt} of ${maxRetries} to get nostr extension`);
  }
  return null;
}
