/**
 * What every node endpoint reads a source through: the live source view and the node client. Both
 * load on the first call, so the first screen does not wait for the relay and node-call stack.
 */
import type { ScopedRootState } from './scoped-selectors';
import type { SourceNodeDeps } from './source-node-call';

export const sourceNodeServices: SourceNodeDeps = {
  readSource: async (state, sourceId) => {
    const { selectSourceView } = await import('./source-selectors');
    try {
      return selectSourceView(state as ScopedRootState, sourceId);
    } catch {
      // No identity mounted: no source either.
      return null;
    }
  },
  getClient: async (node, keys) => (await import('../transport/node-link')).getClient(node, keys),
};
