/*
 * Pins the exact names, listener counts and order of the worker modules, built from the deps of a
 * harness that is given no modules of its own.
 */
import { describe, expect, it } from 'vitest';
import { LISTENER_MODULE_NAMES } from '../app/listener-modules';
import { startWorkerHarness } from '../sources/workers/testing/worker-harness';
import { createSourceWorkerModules } from './source-workers';

describe('source worker modules', () => {
  it('are the life cycle modules of these workers, with their listeners, in start order', async () => {
    const h = await startWorkerHarness({ modules: () => [] });
    const modules = createSourceWorkerModules(h.deps);
    expect(modules.map((module) => [module.name, module.listeners.length])).toEqual([
      ['beaconWatcher', 5],
      ['bridgeListener', 2],
      ['historySyncer', 8],
      ['liveRequestsListener', 4],
      ['push-enrollment', 4],
      ['topic-index-sync', 2],
      ['pendingAuthRequests', 1],
    ]);
    // Maps each module to its index in the shared name list; the indexes equal their sorted copy
    // only when the modules follow that list's order.
    const order = modules.map((module) => LISTENER_MODULE_NAMES.indexOf(module.name));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(modules.find((module) => module.name === 'pendingAuthRequests')?.beforeUnload).toBeTypeOf(
      'function',
    );
  });
});
