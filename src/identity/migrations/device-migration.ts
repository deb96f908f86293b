/**
 * Turns an older device's key, source lists and backup choice into the first identity, or, when
 * identities exist, finishes or clears what is left of them. Everything is written before
 * anything is removed, so a stop at any point leaves the older data or its journal in place.
 */
import type { MigrationFailure } from '../identity-session';
import { normalizeRelayUrl } from '../../transport/addresses';
import { selectRuntimeIdentity } from '../identity-registry-selectors';
import type { TokensData } from '../identity-types';
import { generateKeyPair } from '../key-pair';
import { registerLogSecrets } from '../../app/log-redaction';
import { LEGACY_DEVICE_KEY } from '../../sources/legacy';
import { registerTokenSecrets } from '../remote-signer';
import type { NewIdentityInput } from '../flows/build-identity';
import type { FlowDispatch, FlowState } from '../flows/flow-deps';
import { LEGACY_SOURCE_JOURNAL_KEY, legacySourceJournal, type PendingLegacySource } from './legacy-journal';
import { createLegacyTokenUpgrade } from './legacy-signer-token';
import type { MigrationDeps, MigrationThunk } from './migration-deps';
import { STORAGE_FAILED, ToIdentitiesMigrationError, type LegacyBackupKind } from './migration-errors';
import { toDeviceMigrationFailure } from './migration-failures';

import { LEGACY_BACKUP_STATE_KEY, LEGACY_DEVICE_KEYS, LEGACY_VELMORA_TOKEN_KEY } from './legacy-device-keys';
import { messageOf } from '../../app/message-of';

export { LEGACY_BACKUP_STATE_KEY, LEGACY_DEVICE_KEYS, LEGACY_VELMORA_TOKEN_KEY };

/**
 * Where the session bought with the older token is kept until the identity made from it is stored:
 * the service takes each older token once, so a retry or a later start must reuse it.
 */
export const UPGRADED_LEGACY_SESSION_ID = 'legacy-device-session';

const LEGACY_SECRETS_OWNER = 'legacy-device-data';

export const LOCAL_IDENTITY_LABEL = 'My Nostr pair Identity';
export const VELMORA_IDENTITY_LABEL = 'My Velmora Identity';
export const EXTENSION_IDENTITY_LABEL = 'My Nostr Extension Identity';

export type DeviceMigrationResult =
  | { readonly ok: true; readonly outcome: 'pending-source-drain' | 'purged' | 'migrated' }
  | { readonly ok: false; readonly failure: MigrationFailure };

interface BackupState {
  readonly subbedToBackUp: boolean;
  readonly usingVelmora: boolean;
  readonly usingExtension: boolean;
}

const fail = (code: string, message: string, kind: LegacyBackupKind, cause?: unknown) =>
  new ToIdentitiesMigrationError(code, message, kind, cause === undefined ? undefined : { cause });

function isBackupState(value: unknown): value is BackupState {
  if (typeof value !== 'object' || value === null) return false;
  const { subbedToBackUp, usingVelmora, usingExtension } = value as Record<string, unknown>;
  return [subbedToBackUp, usingVelmora, usingExtension].every((flag) => typeof flag === 'boolean');
}

/** The older backup choice, stored bare or as a versioned blob; null when there is none. */
export function readLegacyBackupState(text: string | null): BackupState | null {
  if (text === null) return null;
  const corrupt = () =>
    fail('legacy-backup-state-corrupt', 'Legacy backup settings could not be read.', 'corrupt');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw corrupt();
  }
  const versioned =
    typeof parsed === 'object' &&
    parsed !== null &&
    Number.isInteger((parsed as { version?: unknown }).version);
  const state = versioned ? (parsed as { data?: unknown }).data : parsed;
  if (!isBackupState(state)) throw corrupt();
  return state;
}

export function legacyBackupKind(state: BackupState | null): LegacyBackupKind {
  if (state === null || !state.subbedToBackUp) return 'none';
  if (state.usingVelmora) return 'velmora';
  if (state.usingExtension) return 'extension';
  return 'unknown';
}

export function createDeviceMigration(deps: MigrationDeps) {
  const journal = legacySourceJournal(deps.storage);
  const upgradeLegacySignerToken = createLegacyTokenUpgrade(deps);
  const log = deps.logger.withContext({ procedure: 'device-to-identities-migration' });

  async function forgetUpgradedSession(): Promise<void> {
    const kept = await deps.secrets.readStoredTokenData(UPGRADED_LEGACY_SESSION_ID).catch(() => null);
    if (kept === null) return;
    try {
      await deps.secrets.clearStoredTokenData(UPGRADED_LEGACY_SESSION_ID);
    } catch (error) {
      throw fail(STORAGE_FAILED, 'Could not clear legacy device storage.', 'unknown', error);
    }
  }

  async function keepUpgradedSession(tokens: TokensData): Promise<void> {
    registerTokenSecrets(UPGRADED_LEGACY_SESSION_ID, tokens);
    await deps.secrets.writeStoredTokenData(UPGRADED_LEGACY_SESSION_ID, tokens);
  }

  /** The kept session of an earlier run, else one bought now with the older token and kept at once. */
  async function legacyVelmoraSession(): Promise<TokensData> {
    const kept = await deps.secrets.readStoredTokenData(UPGRADED_LEGACY_SESSION_ID).catch(() => null);
    if (kept !== null) {
      registerTokenSecrets(UPGRADED_LEGACY_SESSION_ID, kept);
      return kept;
    }
    const token = deps.localStore.get(LEGACY_VELMORA_TOKEN_KEY);
    if (token === null || token === '') {
      throw fail(
        'velmora-token-missing',
        'Legacy Velmora backup is enabled but no access token was found.',
        'velmora',
      );
    }
    const tokens = await upgradeLegacySignerToken(token);
    try {
      await keepUpgradedSession(tokens);
    } catch (error) {
      // The token is spent either way; the session in memory may still make the identity now.
      log.error('upgraded-session-not-kept', { error });
    }
    return tokens;
  }

  async function purgeLegacyDeviceStorage(): Promise<void> {
    // The flush keeps what was migrated safe before the older data goes; a device with none of
    // it (every new profile, every start after the first) has nothing to keep safe, and every
    // start would otherwise wait for a write of the whole state.
    if (LEGACY_DEVICE_KEYS.some((key) => deps.localStore.get(key) !== null)) {
      try {
        await deps.flushPersistence();
      } catch (error) {
        // What replaced the older data (the new identity's record, its sources) may not be stored:
        // that data stays for the next start, which migrates from it again. This start goes on.
        log.error('persistence-flush-failed', { error });
        return;
      }
    }
    await forgetUpgradedSession();
    const spared = new Set(deps.sources.unreadKeyedLegacyLists());
    if (spared.size > 0) log.warn('legacy-list-kept', { data: { lists: [...spared] } });
    try {
      for (const key of LEGACY_DEVICE_KEYS) if (!spared.has(key)) deps.localStore.remove(key);
    } catch (error) {
      throw fail(STORAGE_FAILED, 'Could not clear legacy device storage.', 'unknown', error);
    }
  }

  async function writeJournal(sources: readonly PendingLegacySource[], kind: LegacyBackupKind) {
    try {
      await journal.write(sources, (await journal.read()).kept);
    } catch (error) {
      throw fail(STORAGE_FAILED, 'Could not save the legacy sources before migrating them.', kind, error);
    }
  }

  async function checkLegacyExtension(): Promise<void> {
    const extension = await deps.waitForExtension();
    if (extension === null) {
      throw fail(
        'extension-unavailable',
        'No Nostr browser extension was detected. Install one and try again.',
        'extension',
      );
    }
    if (!extension.nip44 && !extension.nip04) {
      throw fail(
        'extension-unavailable',
        'This Nostr extension does not support the encryption features required by Vantyra.',
        'extension',
      );
    }
    const key = await extension.getPublicKey().catch(() => null);
    if (typeof key !== 'string' || !/^[0-9a-fA-F]{64}$/.test(key)) {
      throw fail(
        'extension-not-initialized',
        'A Nostr extension is installed but has no account set up yet. Create or import a key in the extension and try again.',
        'extension',
      );
    }
  }

  async function createAndActivateIdentity(
    input: NewIdentityInput,
    kind: LegacyBackupKind,
    dispatch: FlowDispatch,
    getState: () => FlowState,
  ): Promise<void> {
    try {
      const runtime = await dispatch(deps.flows.createIdentity(input));
      await dispatch(deps.flows.switchIdentity(runtime));
      if (selectRuntimeIdentity(getState())?.pubkey !== runtime.pubkey) {
        throw new Error('Identity was created but is not active');
      }
    } catch (error) {
      throw fail('create-identity-failed', messageOf(error), kind, error);
    }
  }

  async function absorbLegacySources(
    list: readonly PendingLegacySource[],
    kind: LegacyBackupKind,
    dispatch: FlowDispatch,
    getState: () => FlowState,
  ): Promise<void> {
    if (list.length === 0) return;
    if (selectRuntimeIdentity(getState()) === null) {
      throw fail(
        'legacy-sources-absorb-failed',
        'Identity was created but is not active; cannot import legacy sources.',
        kind,
      );
    }
    try {
      deps.sources.importMissingLegacySources(dispatch, getState(), list);
      // The sources must be stored with the identity before the journal that holds them goes.
      await deps.flushPersistence();
    } catch (error) {
      throw fail(
        'legacy-sources-absorb-failed',
        messageOf(error) || 'Failed to import legacy sources into the new identity.',
        kind,
        error,
      );
    }
  }

  function normalisedDefaultRelays(): string[] {
    return deps.defaultRelays().map((relay) => normalizeRelayUrl(relay));
  }

  async function identityInput(
    kind: LegacyBackupKind,
    hasSources: boolean,
  ): Promise<NewIdentityInput | null> {
    switch (kind) {
      case 'none':
        if (!hasSources) return null;
        return {
          type: 'LOCAL_KEY',
          privkey: generateKeyPair().privateKey,
          label: LOCAL_IDENTITY_LABEL,
          relays: normalisedDefaultRelays(),
        };
      case 'velmora':
        return {
          type: 'VELMORA',
          label: VELMORA_IDENTITY_LABEL,
          tokensData: await legacyVelmoraSession(),
          // A renewal spends the kept refresh token; a retry needs the new one.
          onTokensRenewed: (tokens) => keepUpgradedSession(tokens).catch(() => undefined),
        };
      default:
        await checkLegacyExtension();
        return { type: 'NIP07', label: EXTENSION_IDENTITY_LABEL, relays: normalisedDefaultRelays() };
    }
  }

  async function migrateDeviceToIdentities(dispatch: FlowDispatch, getState: () => FlowState): Promise<void> {
    const kind = legacyBackupKind(readLegacyBackupState(deps.localStore.get(LEGACY_BACKUP_STATE_KEY)));
    if (kind === 'unknown') {
      throw fail(
        'legacy-backup-inconsistent',
        'Legacy backup is enabled but neither Velmora nor a Nostr extension is selected.',
        'unknown',
      );
    }
    const sources = deps.sources.readLocalLegacySources();
    // The journal is written before any identity exists, so a stop after the creation still finds the sources.
    if (sources.length > 0) await writeJournal(sources, kind);
    const input = await identityInput(kind, sources.length > 0);
    if (input === null) return;
    await createAndActivateIdentity(input, kind, dispatch, getState);
    await absorbLegacySources(sources, kind, dispatch, getState);
    await writeJournal([], kind);
  }

  /** What the older device data holds in the clear is kept out of every log text from now on. */
  async function registerLegacySecrets(): Promise<void> {
    const sources = [...deps.sources.readLocalLegacySources(), ...(await journal.read()).valid];
    registerLogSecrets(LEGACY_SECRETS_OWNER, [
      deps.localStore.get(LEGACY_DEVICE_KEY),
      deps.localStore.get(LEGACY_VELMORA_TOKEN_KEY),
      ...sources.flatMap((source) => [source.keys.privateKey, source.adminToken]),
    ]);
  }

  const deviceToIdentitiesMigration =
    (): MigrationThunk<DeviceMigrationResult> => async (dispatch, getState) => {
      try {
        await registerLegacySecrets();
        if (getState().identitiesRegistry.ids.length > 0) {
          if ((await journal.read()).valid.length > 0) return { ok: true, outcome: 'pending-source-drain' };
          await purgeLegacyDeviceStorage();
          return { ok: true, outcome: 'purged' };
        }
        await migrateDeviceToIdentities(dispatch, getState);
        await purgeLegacyDeviceStorage();
        return { ok: true, outcome: 'migrated' };
      } catch (error) {
        const failure = toDeviceMigrationFailure(error);
        log.warn('migration-failed', { data: { code: failure.code } });
        return { ok: false, failure };
      }
    };

  /** Imports the journal's sources into the identity just loaded, then clears the older data. */
  const drainPendingLegacySources = (): MigrationThunk<void> => async (dispatch, getState) => {
    const { valid, kept } = await journal.read();
    if (valid.length === 0 || selectRuntimeIdentity(getState()) === null) return;
    deps.sources.importMissingLegacySources(dispatch, getState(), valid);
    await deps.flushPersistence();
    await journal.write([], kept);
    await purgeLegacyDeviceStorage();
  };

  /** "Continue without legacy data": the journal and the older device data go. */
  async function abandonLegacyDeviceData(): Promise<void> {
    await deps.storage.removeItem(LEGACY_SOURCE_JOURNAL_KEY);
    await forgetUpgradedSession();
    await purgeLegacyDeviceStorage();
  }

  return {
    deviceToIdentitiesMigration,
    drainPendingLegacySources,
    abandonLegacyDeviceData,
    purgeLegacyDeviceStorage,
    upgradeLegacySignerToken,
  };
}
