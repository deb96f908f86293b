/**
 * The start-up migrations over a device whose storage outlives a harness, so a test can stop the
 * app at any write and start it again on the same data.
 */
import type { createMemoryStorage } from '../../../app/app-storage';
import { createFailingWritesStorage } from '../../../app/testing/failing-writes-storage';
import type { createMemoryLocalStore } from '../../../platform/local-store';
import type { SecureStore } from '../../../platform/types';
import {
  importMissingLegacySources,
  readLocalLegacySources,
  rewriteLegacySourceLists,
  unreadKeyedLegacyLists,
} from '../../../sources/legacy';
import { createMemoryDeviceKeys, type DeviceKeyProvider } from '../../device-key';
import type { IdentitySecrets } from '../../identity-secrets';
import { IdentityType, type IdentityRecord, type RuntimeIdentity } from '../../identity-types';
import { createFlowHarness, RELAYS, type HarnessOptions } from '../../flows/testing/flow-harness';
import {
  createIdentityMigrations,
  type IdentityMigrationDeps,
  type IdentityMigrations,
} from '../identity-migrations';

export const STORAGE_STOPPED = 'storage stopped';
export const STORAGE_WRITE_FAILED = 'storage write failed';

/** What a device keeps between two runs of the app. */
export interface DeviceData {
  readonly appData: Map<string, string>;
  readonly local: Map<string, string>;
  readonly secure: Map<string, string>;
  readonly deviceKeys: DeviceKeyProvider;
  /** Writes counted from the start of the current run. */
  writes: number;
  /** The 1-based write from which nothing reaches storage any more, or null. */
  stopAt: number | null;
  /** App-storage writes this accepts fail alone, as a full database's do; later ones go on. */
  failWrite: ((key: string, value: string) => boolean) | null;
}

export function createDeviceData(
  local: Record<string, string> = {},
  appData: Record<string, string> = {},
): DeviceData {
  return {
    appData: new Map(Object.entries(appData)),
    local: new Map(Object.entries(local)),
    secure: new Map(),
    deviceKeys: createMemoryDeviceKeys(),
    writes: 0,
    stopAt: null,
    failWrite: null,
  };
}

function guard(device: DeviceData): void {
  device.writes += 1;
  if (device.stopAt !== null && device.writes >= device.stopAt) throw new Error(STORAGE_STOPPED);
}

/** Reads and writes of one of the device's stores; every write counts and may hit the stop. */
function guarded(device: DeviceData, data: Map<string, string>) {
  return {
    get: (key: string) => data.get(key) ?? null,
    set(key: string, value: string) {
      guard(device);
      data.set(key, value);
    },
    remove(key: string) {
      guard(device);
      data.delete(key);
    },
  };
}

function deviceStorage(device: DeviceData): ReturnType<typeof createMemoryStorage> {
  const store = guarded(device, device.appData);
  return {
    data: device.appData,
    getItem: async (key) => store.get(key),
    setItem: async (key, value) => {
      if (device.failWrite?.(key, value)) throw new Error(STORAGE_WRITE_FAILED);
      store.set(key, value);
    },
    removeItem: async (key) => store.remove(key),
    keys: async () => [...device.appData.keys()],
  };
}

function deviceLocalStore(device: DeviceData): ReturnType<typeof createMemoryLocalStore> {
  return { data: device.local, ...guarded(device, device.local) };
}

function deviceSecureStore(device: DeviceData, available: boolean): SecureStore {
  const store = guarded(device, device.secure);
  return {
    available,
    get: async (key) => store.get(key),
    set: async (key, value) => store.set(key, value),
    remove: async (key) => store.remove(key),
  };
}

/** The runtime form of a registered identity, as the unlock screen builds it. */
export async function unlockedRuntime(
  h: { secrets: Pick<IdentitySecrets, 'loadLocalPrivateKey'> },
  record: IdentityRecord,
): Promise<RuntimeIdentity> {
  const unlockedAtMs = Date.now();
  switch (record.type) {
    case IdentityType.LOCAL_KEY: {
      const privateKey = await h.secrets.loadLocalPrivateKey(record);
      return { type: record.type, pubkey: record.pubkey, privateKey, relays: record.relays, unlockedAtMs };
    }
    case IdentityType.NIP07:
      return { type: record.type, pubkey: record.pubkey, relays: record.relays, unlockedAtMs };
    default:
      return { type: record.type, pubkey: record.pubkey, unlockedAtMs };
  }
}

export interface MigrationHarnessOptions extends Pick<HarnessOptions, 'native' | 'velmora'> {
  /** Stops storage at this write of the run. */
  readonly stopAt?: number | null;
  readonly deps?: Partial<IdentityMigrationDeps>;
}

/** One run of the app on the device: a fresh store over its storage, the migrations over that store. */
export async function startMigrationHarness(device: DeviceData, options: MigrationHarnessOptions = {}) {
  const native = options.native ?? false;
  device.writes = 0;
  device.stopAt = null;
  const localStore = deviceLocalStore(device);
  const writes = createFailingWritesStorage({}, deviceStorage(device));
  let bound: IdentityMigrations | null = null;
  const h = await createFlowHarness({
    // The identity load drains the journal, as the app connects it.
    deps: {
      drainPendingLegacySources: (dispatch, getState) =>
        bound?.drainPendingLegacySources()(dispatch, getState),
      removePendingLegacyIdentity: async (pubkey) => bound?.removePendingLegacyIdentity(pubkey),
    },
    native,
    storage: writes.storage,
    localStore,
    deviceKeys: device.deviceKeys,
    secureStore: () => deviceSecureStore(device, native),
    velmora: options.velmora,
  });
  const migrations = createIdentityMigrations({
    ...h.deps,
    flows: h.flows,
    sources: {
      readLocalLegacySources: () => readLocalLegacySources({ localStore }),
      unreadKeyedLegacyLists: () => unreadKeyedLegacyLists({ localStore }),
      importMissingLegacySources: (dispatch, state, list) =>
        importMissingLegacySources(dispatch, state, list),
    },
    waitForExtension: async () => h.extensionState.extension,
    defaultRelays: () => RELAYS,
    secureStoreAvailable: native,
    ...options.deps,
  });
  bound = migrations;
  // Counting starts once the store has read its state back, where the app's own work begins.
  device.stopAt = options.stopAt ?? null;
  return {
    ...h,
    migrations,
    /** App-storage writes to the keys `matches` accepts fail from now on, as a full database's do. */
    failWrites: writes.failWrites,
    healWrites: writes.healWrites,
    /** What the app does at start before the migrations: the older lists in their current layout. */
    rewriteLists: () => rewriteLegacySourceLists(localStore),
    run: () => migrations.runMigrationPipeline()(h.dispatch, h.getState),
  };
}

export type MigrationHarness = Awaited<ReturnType<typeof startMigrationHarness>>;
