/** The worker harness over a node world: the modules under test talk to a real relay and node. */
import type { SimulatedNodeOptions } from '../../../../dev/node/node';
import type { Cleanups } from '../../../transport/testing/tracked-services';
import { startNodeWorld } from './node-world';
import { startWorkerHarness, type HarnessOptions } from './worker-harness';

/** A node world and the harness over it; both are unloaded and closed with the cleanups. */
export async function startWorkerWorld(
  cleanups: Cleanups,
  options: Omit<HarnessOptions, 'deps'> & { readonly node?: Omit<SimulatedNodeOptions, 'relays'> },
) {
  const world = await startNodeWorld(cleanups, options.node);
  const h = await startWorkerHarness({
    modules: options.modules,
    reducers: options.reducers,
    deps: world.deps,
  });
  cleanups.push(() => h.unload());
  return { ...world, h };
}
