import { createContext, useContext, type ReactNode } from 'react';
import type { IdentityFlows } from '../../flows/identity-flows';
import type { DeviceAuthService } from '../../device-auth';
import type { KeyFileBackupDeps } from '../../backup/key-file-backup';
import type { IdentitySigners } from '../../identity-signers';
import type { LocalSecretStore } from '../../local-secret';
import type { OnboardingDeps } from '../onboarding/onboarding-deps';
import { OnboardingDepsProvider } from '../onboarding/onboarding-deps';

/** The world the shell's identity screens and the profile sheets work in. */
export interface IdentityScreenDeps {
  readonly flows: Pick<
    IdentityFlows,
    | 'requestIdentityUnlock'
    | 'unlockAndLoadIdentity'
    | 'leaveIdentitySession'
    | 'deleteIdentity'
    | 'completeVelmoraReauth'
  >;
  readonly localSecrets: Pick<LocalSecretStore, 'loadLocalPrivateKey'>;
  readonly deviceAuth: DeviceAuthService;
  /** The pages the method chooser pushes. */
  readonly onboarding: OnboardingDeps;
}

/** What the active profile page asks of the signers and the platform. */
export interface ProfilePageDeps {
  readonly signers: Pick<IdentitySigners, 'getIdentitySigner' | 'getCachedRemoteSignerClient'>;
  readonly normalizeRelayUrl: (url: string) => string;
  /** A phone keeps local keys in its secure store: no password line there. */
  readonly isNative: () => boolean;
  readonly backup: KeyFileBackupDeps;
}

const IdentityScreenDepsContext = createContext<IdentityScreenDeps | null>(null);

export const MISSING_SCREEN_DEPS = 'useIdentityScreenDeps must be used within IdentityScreenDepsProvider';

export function IdentityScreenDepsProvider({
  deps,
  children,
}: {
  deps: IdentityScreenDeps;
  children?: ReactNode;
}) {
  return (
    <IdentityScreenDepsContext.Provider value={deps}>
      <OnboardingDepsProvider deps={deps.onboarding}>{children}</OnboardingDepsProvider>
    </IdentityScreenDepsContext.Provider>
  );
}

export function useIdentityScreenDeps(): IdentityScreenDeps {
  const deps = useContext(IdentityScreenDepsContext);
  if (deps === null) throw new Error(MISSING_SCREEN_DEPS);
  return deps;
}

const ProfilePageDepsContext = createContext<ProfilePageDeps | null>(null);

export const MISSING_PROFILE_DEPS = 'useProfilePageDeps must be used within ProfilePageDepsProvider';

/** Apart from the screens' services: only the profile page needs the signing stack. */
export function ProfilePageDepsProvider({ deps, children }: { deps: ProfilePageDeps; children?: ReactNode }) {
  return <ProfilePageDepsContext.Provider value={deps}>{children}</ProfilePageDepsContext.Provider>;
}

export function useProfilePageDeps(): ProfilePageDeps {
  const deps = useContext(ProfilePageDepsContext);
  if (deps === null) throw new Error(MISSING_PROFILE_DEPS);
  return deps;
}
