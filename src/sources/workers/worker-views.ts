/** The source views the workers act on, read so that a state with no identity mounted gives none. */
import type { ScopedRootState } from '../scoped-selectors';
import { selectAllSourceViews, selectSourceView } from '../source-selectors';
import type { SourceView } from '../source-view';
import { beaconsActions } from '../beacons-slice';
import { sourcesWithNewlyFreshBeacon } from './source-changes';
import type { WorkerApi } from './worker-deps';

export function sourceViewOf(state: unknown, sourceId: string): SourceView | null {
  try {
    return selectSourceView(state as ScopedRootState, sourceId);
  } catch {
    return null;
  }
}

/** The views of the given ids that have one, in that order; of every active source without ids. */
export function sourceViewsOf(state: unknown, ids?: readonly string[]): readonly SourceView[] {
  if (ids === undefined) {
    try {
      return selectAllSourceViews(state as ScopedRootState);
    } catch {
      return [];
    }
  }
  return ids.flatMap((id) => {
    const view = sourceViewOf(state, id);
    return view === null ? [] : [view];
  });
}

/** For a `recordBeacon` effect: the sources of its node that it made fresh. Call before any wait. */
export function newlyFreshSources(
  action: ReturnType<typeof beaconsActions.recordBeacon>,
  api: Pick<WorkerApi, 'getState' | 'getOriginalState'>,
  now: number,
): string[] {
  return sourcesWithNewlyFreshBeacon(action.payload.lpk, api.getState(), api.getOriginalState(), now);
}
