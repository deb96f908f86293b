/** What the add-source dialog reaches outside itself; the app binds the real services. */
import { createContext, useContext } from 'react';
import { flushAppPersistence } from '../../app/app-persistence';
import { probeBeacon, type BeaconProbeResult } from '../beacon-probe';
import { defaultNodeSourceDeps, type NodeSourceDeps } from '../node-source-actions';

export interface AddSourceDeps {
  readonly nodeSourceDeps: NodeSourceDeps;
  /** Writes the store's state to storage: a new source's key must not live only in memory. */
  readonly flush: () => Promise<unknown>;
  readonly probeBeacon: (lpk: string, relays: readonly string[]) => Promise<BeaconProbeResult | null>;
}

export const appAddSourceDeps: AddSourceDeps = {
  nodeSourceDeps: defaultNodeSourceDeps,
  flush: flushAppPersistence,
  probeBeacon: (lpk, relays) => probeBeacon(lpk, relays),
};

export const AddSourceDepsContext = createContext<AddSourceDeps>(appAddSourceDeps);

export const useAddSourceDeps = (): AddSourceDeps => useContext(AddSourceDepsContext);
