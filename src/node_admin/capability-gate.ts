import { skipToken } from '@reduxjs/toolkit/query/react';
import type { AdminApi } from './admin-endpoints';
import { capabilityGateOf, type CapabilityGate } from './capability';

export interface CapabilityGateView {
  readonly gate: CapabilityGate;
  /** Runs the probe again ("Check again"). */
  readonly recheck: () => void;
  /** Whether the probe is running. */
  readonly checking: boolean;
  /** The argument a gated page passes to its own queries: skipped until the gate opens. */
  readonly argsWhenOpen: <A>(args: A) => A | typeof skipToken;
}

/** A page subscribes to the shared probe of its source and sends its own calls only once the gate is open. */
export function makeCapabilityGate(api: AdminApi) {
  return function useCapabilityGate(sourceId: string): CapabilityGateView {
    const probe = api.useGetVeskDashboardCapabilityQuery({ sourceId });
    const gate = capabilityGateOf(probe);
    return {
      gate,
      recheck: () => void probe.refetch(),
      checking: probe.isFetching,
      argsWhenOpen: (args) => (gate === 'open' ? args : skipToken),
    };
  };
}
