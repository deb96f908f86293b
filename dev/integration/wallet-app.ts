/**
 * The wallet's store as the app builds it, over memory storage and a memory phone, with a node
 * client cluster on real WebSockets. A "device" outlives an app, so that an app built again over
 * the same device reads back what the previous one stored.
 */
import { addListener } from '@reduxjs/toolkit';
import { WebSocket } from 'ws';
import { createMemoryStorage } from '../../src/app/app-storage';
import { createMemoryLocalStore } from '../../src/platform/local-store';
import { createAppLogger } from '../../src/app/logger';
import { createMemoryDeviceKeys } from '../../src/identity/device-key';
import type { FlowDispatch, FlowState } from '../../src/identity/flows/flow-deps';
import { createIdentityFlows } from '../../src/identity/flows/identity-flows';
import { startFlowStore } from '../../src/identity/flows/testing/flow-harness';
import { selectRuntimeIdentity } from '../../src/identity/identity-registry-selectors';
import { createIdentitySecrets } from '../../src/identity/identity-secrets';
import { createIdentitySigners } from '../../src/identity/identity-signers';
import { createFakeVelmoraKit, newAccount } from '../../src/identity/testing/fake-velmora-kit';
import { notifyReceivedOperation } from '../../src/payments/received-payment-notice';
import { createMemoryPlatform } from '../../src/platform/memory';
import { receivedPaymentListener } from '../../src/payments/received-payment-listener';
import type { ScopedRootState } from '../../src/sources/scoped-selectors';
import { NostrClientCluster } from '../../src/transport/client-cluster';
import { TransportPool } from '../../src/transport/transport-pool';
import type { RelayConnectionOptions } from '../../src/transport/relay-connection';
import { createDeviceIdReader } from '../../src/app/device/device-id';
import { createDocEvents } from '../../src/sources/doc-events';
import type { DocSyncDeps } from '../../src/sources/doc-sync-deps';
import { createPublisherModule } from '../../src/sources/publisher';
import { createPullerModule } from '../../src/sources/puller';

/** What stays on the phone between two runs of the app, its own writer id among it. */
export function createDevice() {
  const storage = createMemoryStorage();
  const { platform, controls } = createMemoryPlatform({ native: true });
  const deviceKeys = createMemoryDeviceKeys();
  const secrets = createIdentitySecrets({ secureStore: platform.secureStore, storage, deviceKeys });
  const localStore = createMemoryLocalStore();
  const getDeviceId = createDeviceIdReader(localStore);
  return { storage, platform, controls, secrets, localStore, getDeviceId };
}

export type Device = ReturnType<typeof createDevice>;

export interface WalletAppOptions {
  /** Limit of single node calls; payments wait without one. */
  readonly callTimeoutMs: number;
  readonly relays: readonly string[];
  /** Relay connection settings, e.g. shorter reconnection waits. */
  readonly connection?: Pick<RelayConnectionOptions, 'timing'>;
  /** The publisher's wait after the last change of a document. */
  readonly publishDebounceMs?: number;
}

/** Starts the app's store on a device: restored root slices, flows, node clients, payment notices. */
export async function startWalletApp(device: Device, options: WalletAppOptions) {
  const { storage, platform, secrets } = device;
  const kit = createFakeVelmoraKit(() => newAccount());
  const signers = createIdentitySigners({
    createVelmoraClient: kit.createVelmoraClient,
    signerServiceUrl: () => 'https://signer.example',
    tokenStore: secrets,
    onRemoteReauthRequired: () => undefined,
    readRuntimeIdentity: (state) => selectRuntimeIdentity(state as { scoped?: unknown }),
    waitForExtension: async () => null,
    defaultRelays: () => [...options.relays],
    normalizeRelayUrl: (url) => url,
  });
  const logger = createAppLogger({ storage, platform });
  const pool = new TransportPool({
    session: { connection: { websocketImplementation: WebSocket, ...options.connection } },
  });
  const cluster = new NostrClientCluster(pool, { timeoutMs: options.callTimeoutMs });
  // The document publisher and puller over this app's pool and signers.
  const docEvents = createDocEvents({ pool });
  const docSync: DocSyncDeps = {
    docEvents,
    getActiveSigner: signers.getActiveSigner,
    logger,
    publishDebounceMs: options.publishDebounceMs,
  };
  const { bundle, api } = await startFlowStore(storage, secrets, logger, [
    createPublisherModule(docSync),
    createPullerModule(docSync),
  ]);

  const flows = createIdentityFlows({
    secrets,
    signers,
    createVelmoraClient: kit.createVelmoraClient,
    signerServiceUrl: () => 'https://signer.example',
    storage,
    localStore: device.localStore,
    logger,
    resetQueryCache: () => api.util.resetApiState(),
    resetClients: () => cluster.reset(),
    flushPersistence: () => bundle.persistor.flush(),
    getDeviceId: device.getDeviceId,
    identityDocs: { readOwnAppData: docEvents.readOwnAppData },
  });

  // The payment notice with the memory phone's notifications; the kit toast needs a page.
  const notices: Promise<void>[] = [];
  bundle.store.dispatch(
    receivedPaymentListener({
      load: async () => ({
        notifyReceivedOperation: (notice) => {
          const run = notifyReceivedOperation(notice, {
            platform,
            presentToast: async () => undefined,
            logger: { error: () => undefined },
            random: () => 0.25,
          });
          notices.push(run);
          return run;
        },
      }),
      onLoadError: (error) => {
        throw error;
      },
    })(addListener),
  );

  const dispatch = bundle.store.dispatch as FlowDispatch;
  const getState = () => bundle.store.getState() as unknown as FlowState & ScopedRootState;
  /** Waits until every notice started so far has been handed to the phone. */
  const settleNotices = async () => {
    for (let seen = -1; seen !== notices.length;) {
      seen = notices.length;
      await Promise.all(notices);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const deviceId = device.getDeviceId();
  return { ...bundle, flows, cluster, pool, docEvents, deviceId, dispatch, getState, settleNotices, logger };
}

export type WalletApp = Awaited<ReturnType<typeof startWalletApp>>;
