/**
 * What the add-source dialog reaches outside itself. The app binds the real services once, before
 * the first identity is mounted; tests give theirs through the context.
 */
import { createContext, useContext } from 'react';
import type { BeaconProbeResult } from '../beacon-probe';
import type { NodeSourceDeps } from '../node-source-actions';

export interface AddSourceDeps {
  readonly nodeSourceDeps: NodeSourceDeps;
  /** Writes the store's state to storage: a new source's key must not live only in memory. */
  readonly flush: () => Promise<unknown>;
  readonly probeBeacon: (lpk: string, relays: readonly string[]) => Promise<BeaconProbeResult | null>;
}

let provided: AddSourceDeps | null = null;

export function provideAddSourceDeps(deps: AddSourceDeps): void {
  provided = deps;
}

export const AddSourceDepsContext = createContext<AddSourceDeps | null>(null);

export function useAddSourceDeps(): AddSourceDeps {
  const deps = useContext(AddSourceDepsContext) ?? provided;
  if (deps === null) throw new Error('The add-source services are not provided');
  return deps;
}
