/**
 * The document publisher and puller bound to the app's relay pool, signers and logger, and the
 * identity load's look-up of the identity document.
 */
import { registerListenerModule } from '../app/listener-modules';
import { appLogger } from '../app/logger';
import { connectIdentityFlowSteps } from './app-identity-flows';
import { getActiveSigner } from '../identity/identity-signer-services';
import { getTransportPool } from '../transport/transport-pool';
import { appDocEvents, readOwnAppData } from '../sources/doc-events';
import type { DocSyncDeps } from '../sources/doc-sync-deps';
import { createPublisherModule } from '../sources/publisher';
import { createPullerModule } from '../sources/puller';

const deps: DocSyncDeps = {
  docEvents: appDocEvents,
  getActiveSigner,
  logger: appLogger,
  onRelayConnected: (listener) => getTransportPool().onRelayConnected(listener),
};

/** Registers the publisher and puller and connects the identity document look-up; once, at start. */
export function registerAppDocumentSync(): void {
  registerListenerModule(createPublisherModule(deps));
  registerListenerModule(createPullerModule(deps));
  connectIdentityFlowSteps({ identityDocs: { readOwnAppData } });
}
