import { createWrappedDataKey, unwrapDataKey } from '../data-key';
import { IdentityType, type IdentityRecord, type RuntimeIdentity, type TokensData } from '../identity-types';
import { publicKeyOfPrivateKey } from '../key-pair';
import { createLocalKeySigner } from '../local-key-signer';
import { remoteSignerAdapter } from '../remote-signer';
import type { IdentityFlowDeps } from './flow-deps';
import { withMemoryKitClient } from './memory-kit-client';
import { IDENTITY_EXISTS, localPrivkeyKey, wrappedDataKeyKey } from '../secret-keys';
import type { Signer } from '../signer';

export { IDENTITY_EXISTS };
export { INVALID_PRIVATE_KEY } from '../key-pair';
import { INVALID_PRIVATE_KEY } from '../key-pair';
export const VELMORA_SESSION_CLEARED = 'Velmora session was cleared before the profile was created';

export type NewIdentityInput =
  | {
      readonly type: 'LOCAL_KEY';
      readonly privkey: string;
      readonly label: string;
      readonly relays: readonly string[];
      readonly userPassword?: string;
    }
  | {
      readonly type: 'VELMORA';
      readonly label: string;
      readonly tokensData: TokensData;
      /** Told of every renewal during the creation, for a caller that keeps the session elsewhere too. */
      readonly onTokensRenewed?: (tokens: TokensData) => Promise<void>;
    }
  | { readonly type: 'NIP07'; readonly label: string; readonly relays: readonly string[] };

export interface BuiltIdentity {
  readonly record: IdentityRecord;
  readonly runtime: RuntimeIdentity;
}

export interface BuildContext {
  readonly now: number;
  /** Fails with the exists text when a record with this key is registered. */
  ensureAbsent(pubkey: string): void;
  /** Whether the registry or the older profiles waiting for their upgrade name this key. */
  isClaimed(pubkey: string): Promise<boolean>;
  /** Remembers how to take back one stored value should the creation fail. */
  wrote(undo: () => Promise<void>): void;
}

/** Runs the writes side by side; each one that landed is remembered even when another fails. */
async function writeAll<T extends readonly unknown[]>(
  ctx: BuildContext,
  writes: { [K in keyof T]: () => Promise<{ value: T[K]; undo?: () => Promise<void> }> },
): Promise<T> {
  const settled = await Promise.allSettled(writes.map((write) => write()));
  for (const result of settled) {
    if (result.status === 'fulfilled' && result.value.undo) ctx.wrote(result.value.undo);
  }
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return settled.map((result) => (result as PromiseFulfilledResult<{ value: unknown }>).value.value) as never;
}

/**
 * What a stopped creation of this key left in the phone's secure store: its secrets were written
 * before its record, which never was. They are taken over only when nothing else names the key.
 */
async function leftSecrets(deps: IdentityFlowDeps, ctx: BuildContext, pubkey: string) {
  const found = await deps.secrets.readSecureEntries(pubkey);
  const any = found.wrappedDataKey !== null || found.localPrivkey !== null || found.hasTokens;
  if (any && (await ctx.isClaimed(pubkey))) throw new Error(IDENTITY_EXISTS);
  return found;
}

/** A left wrapped data key is kept when the new signer opens it (slices may already use it), else refused. */
async function reusableWrappedKey(pubkey: string, ciphertext: string, opener: Signer): Promise<string> {
  try {
    await unwrapDataKey(pubkey, opener, ciphertext);
    return ciphertext;
  } catch {
    throw new Error(IDENTITY_EXISTS);
  }
}

function keptWrappedKey(pubkey: string) {
  return async () => ({
    value: { storage: 'secure_ref', wrappedDataKeyRef: wrappedDataKeyKey(pubkey) } as const,
  });
}

function wrappedKeyWrite(deps: IdentityFlowDeps, pubkey: string, ciphertext: string) {
  return async () => {
    const value = await deps.secrets.toWrappedDataKeyStorage(pubkey, ciphertext);
    const undo =
      value.storage === 'secure_ref'
        ? () => deps.secrets.removeStoredWrappedDataKey(value.wrappedDataKeyRef)
        : undefined;
    return { value, undo };
  };
}

/** The key pair of a 64-hex private key, or the creation's own text for anything else. */
function publicKeyOf(privkey: string): { privateKey: string; pubkey: string } {
  const pubkey = publicKeyOfPrivateKey(privkey);
  if (pubkey === null) throw new Error(INVALID_PRIVATE_KEY);
  return { privateKey: privkey.toLowerCase(), pubkey };
}

/**
 * A new data key wrapped by `signer`, opened once by `opener` (the signer the identity will be
 * unlocked with) before anything is stored: a key it cannot open would make a profile that never loads.
 */
async function wrappedDataKeyThatOpens(pubkey: string, signer: Signer, opener: Signer): Promise<string> {
  const ciphertext = await createWrappedDataKey(pubkey, signer);
  await unwrapDataKey(pubkey, opener, ciphertext);
  return ciphertext;
}

export async function buildIdentity(
  deps: IdentityFlowDeps,
  input: NewIdentityInput,
  ctx: BuildContext,
): Promise<BuiltIdentity> {
  const { now } = ctx;
  switch (input.type) {
    case 'LOCAL_KEY': {
      const { privateKey, pubkey } = publicKeyOf(input.privkey);
      ctx.ensureAbsent(pubkey);
      const signer = createLocalKeySigner({ publicKey: pubkey, privateKey }, input.relays);
      const left = await leftSecrets(deps, ctx, pubkey);
      if (left.localPrivkey !== null && left.localPrivkey.toLowerCase() !== privateKey) {
        throw new Error(IDENTITY_EXISTS);
      }
      const ciphertext =
        left.wrappedDataKey === null
          ? await wrappedDataKeyThatOpens(pubkey, signer, signer)
          : await reusableWrappedKey(pubkey, left.wrappedDataKey, signer);
      ctx.ensureAbsent(pubkey);
      const [wrappedDataKey, localSecret] = await writeAll(ctx, [
        left.wrappedDataKey === null ? wrappedKeyWrite(deps, pubkey, ciphertext) : keptWrappedKey(pubkey),
        async () => {
          if (left.localPrivkey !== null) {
            return { value: { storage: 'secure_ref', localKeyRef: localPrivkeyKey(pubkey) } as const };
          }
          const value = await deps.secrets.toLocalSecretStorage(pubkey, privateKey, input.userPassword);
          const undo =
            value.storage === 'secure_ref'
              ? () => deps.secrets.removeLocalPrivkey(value.localKeyRef)
              : undefined;
          return { value, undo };
        },
      ] as const);
      const relays = [...input.relays];
      return {
        record: {
          type: IdentityType.LOCAL_KEY,
          pubkey,
          label: input.label,
          relays,
          wrappedDataKey,
          localSecret,
          createdAt: now,
        },
        runtime: { type: IdentityType.LOCAL_KEY, pubkey, privateKey, relays, unlockedAtMs: now },
      };
    }
    case 'VELMORA':
      return withMemoryKitClient(
        deps,
        input.tokensData,
        async (client, heldTokens) => {
          const pubkey = await client.api.getPublicKey();
          ctx.ensureAbsent(pubkey);
          const remote = remoteSignerAdapter(client.api, pubkey);
          const left = await leftSecrets(deps, ctx, pubkey);
          const ciphertext =
            left.wrappedDataKey === null
              ? await wrappedDataKeyThatOpens(pubkey, remote, remote)
              : await reusableWrappedKey(pubkey, left.wrappedDataKey, remote);
          const tokens = heldTokens();
          if (tokens === null) throw new Error(VELMORA_SESSION_CLEARED);
          ctx.ensureAbsent(pubkey);
          const [wrappedDataKey] = await writeAll(ctx, [
            left.wrappedDataKey === null ? wrappedKeyWrite(deps, pubkey, ciphertext) : keptWrappedKey(pubkey),
            async () => {
              // A left session of no profile is replaced by this sign-in's.
              if (left.hasTokens) await deps.secrets.writeStoredTokenData(pubkey, tokens);
              else await deps.secrets.storeNewTokenData(pubkey, tokens);
              return { value: undefined, undo: () => deps.secrets.clearStoredTokenData(pubkey) };
            },
          ] as const);
          return {
            record: {
              type: IdentityType.VELMORA,
              pubkey,
              label: input.label,
              wrappedDataKey,
              createdAt: now,
            },
            runtime: { type: IdentityType.VELMORA, pubkey, unlockedAtMs: now },
          };
        },
        input.onTokensRenewed,
      );
    case 'NIP07': {
      const signer = await deps.signers.createExtensionSigner(undefined, input.relays);
      const pubkey = await signer.getPublicKey();
      ctx.ensureAbsent(pubkey);
      // Opened through a signer that insists on this account, as every later unlock does.
      const opener = await deps.signers.createExtensionSigner(pubkey, input.relays);
      const left = await leftSecrets(deps, ctx, pubkey);
      const ciphertext =
        left.wrappedDataKey === null
          ? await wrappedDataKeyThatOpens(pubkey, signer, opener)
          : await reusableWrappedKey(pubkey, left.wrappedDataKey, opener);
      ctx.ensureAbsent(pubkey);
      const [wrappedDataKey] = await writeAll(ctx, [
        left.wrappedDataKey === null ? wrappedKeyWrite(deps, pubkey, ciphertext) : keptWrappedKey(pubkey),
      ] as const);
      const relays = [...input.relays];
      return {
        record: {
          type: IdentityType.NIP07,
          pubkey,
          label: input.label,
          relays,
          wrappedDataKey,
          createdAt: now,
        },
        runtime: { type: IdentityType.NIP07, pubkey, relays, unlockedAtMs: now },
      };
    }
  }
}
