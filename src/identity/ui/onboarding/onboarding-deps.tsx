import { createContext, useContext, type ReactNode } from 'react';
import type { Files } from '../../../platform/types';
import type { NewIdentityInput } from '../../flows/build-identity';
import type { FlowDispatch, FlowThunk } from '../../flows/flow-deps';
import type { RuntimeIdentity } from '../../identity-types';
import type { NostrExtension } from '../../nostr-extension';
import type { CreateVelmoraClient, KitLifecycleAdapter } from '../../velmora-kit-types';

export type OnboardingDispatch = FlowDispatch;

/**
 * Older file backups hold source lists instead of a key. Reading them and adding their sources
 * to the new identity belongs to the sources area.
 */
export interface LegacyBackupSources {
  /** The older sources a backup object holds; empty when none can be read. */
  readLegacyBackupObject(parsed: Record<string, unknown>): readonly unknown[];
  /** Adds to the mounted identity the sources it does not hold yet. */
  importMissingLegacySources(
    dispatch: OnboardingDispatch,
    getState: () => unknown,
    sources: readonly unknown[],
  ): void;
}

export interface LoadingOverlay {
  show(message: string): void;
  hide(): void;
}

/** The world the new-profile pages work in. */
export interface OnboardingDeps {
  readonly createAndLoadIdentity: (input: NewIdentityInput) => FlowThunk<RuntimeIdentity>;
  /** A phone keeps new keys in its secure store; a browser asks for a password. */
  readonly isNative: () => boolean;
  readonly defaultRelays: () => readonly string[];
  readonly normalizeRelayUrl: (url: string) => string;
  readonly generateKeyPair: () => { publicKey: string; privateKey: string };
  readonly files: Pick<Files, 'save'>;
  readonly findExtension: () => NostrExtension | null;
  readonly legacyBackup: LegacyBackupSources;
  readonly velmora: {
    readonly createClient: CreateVelmoraClient;
    readonly signerServiceUrl: () => string;
    /** The platform's device identifier. */
    readonly getClientKey: () => Promise<string>;
    readonly openInAppBrowser: (url: string) => Promise<void>;
    /** Phone only: where the service returns after sign-in, and the app's life cycle. */
    readonly returnTo?: string;
    readonly lifecycleAdapter?: KitLifecycleAdapter;
  };
  /** The UI kit's loading overlay unless given. */
  readonly loadingOverlay?: LoadingOverlay;
}

const OnboardingDepsContext = createContext<OnboardingDeps | null>(null);

export const MISSING_ONBOARDING_DEPS = 'useOnboardingDeps must be used within OnboardingDepsProvider';

export function OnboardingDepsProvider({ deps, children }: { deps: OnboardingDeps; children?: ReactNode }) {
  return <OnboardingDepsContext.Provider value={deps}>{children}</OnboardingDepsContext.Provider>;
}

export function useOnboardingDeps(): OnboardingDeps {
  const deps = useContext(OnboardingDepsContext);
  if (deps === null) throw new Error(MISSING_ONBOARDING_DEPS);
  return deps;
}
