/**
 * The world the per-source workers run in, as one argument: the node link, the relay probe, the
 * clock, the log, the device id and HTTP. The composition root binds the app's own.
 */
import {
  TaskAbortError,
  type addListener,
  type Dispatch,
  type ListenerEffectAPI,
  type UnknownAction,
} from '@reduxjs/toolkit';
import type { AppLogger } from '../../app/logger';
import { mountedIdentityId } from '../../identity/identity-registry-selectors';
import type { NodeClient } from '../../node_api/node-client';
import type { NodeRef } from '../../transport/addresses';
import type { BeaconEvent } from '../../transport/beacons';
import type { LocalKeyPair } from '../../transport/rpc-framing';
import type { BeaconProbeResult } from '../beacon-probe';
import { hasSourceView, type SourceNode } from './source-changes';

export interface StreamOwner {
  removeStreamSub(name: string): void;
}

export interface WorkerDeps {
  getClient(node: NodeRef, keys: LocalKeyPair): Promise<NodeClient>;
  /** The existing client of "<node key>-<client key>", if one was made. */
  getClientById(sourceId: string): StreamOwner | undefined;
  onBeacon(listener: (beacon: BeaconEvent) => void): () => void;
  /** Fires each time a relay socket opens, the first time and after every reconnection. */
  onRelayConnected(listener: (relayUrl: string) => void): () => void;
  /** The newest beacon of the node on those relays, or null. */
  probeBeacon(lpk: string, relays: readonly string[]): Promise<BeaconProbeResult | null>;
  now(): number;
  readonly logger: Pick<AppLogger, 'withContext'>;
  getDeviceId(): string;
  readonly fetch: typeof fetch;
  /** A source whose vanity name contains this keeps it and is never sent to a bridge. */
  readonly bridgeExemptDomain: string;
}

export type WorkerApi = ListenerEffectAPI<unknown, Dispatch<UnknownAction>>;
export type Add = typeof addListener;

export { mountedIdentityId };

/**
 * Whether a result that arrived after a wait may still be stored: the effect runs on, the
 * identity that started it is still mounted, and the source still has a view there.
 */
export function stillServes(api: WorkerApi, identityId: string | null, sourceId: string): boolean {
  if (api.signal.aborted || identityId === null) return false;
  const state = api.getState();
  return mountedIdentityId(state) === identityId && hasSourceView(state, sourceId);
}

export function isCancellation(error: unknown): boolean {
  return error instanceof TaskAbortError;
}

export function clientOf(deps: Pick<WorkerDeps, 'getClient'>, node: Omit<SourceNode, 'sourceId'>) {
  return deps.getClient({ pubkey: node.lpk, relays: node.relays }, node.keys);
}

/** Resolves once the effect is cancelled (or has ended). */
export function untilCancelled(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}
