import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { createDeferred } from '../../../app/deferred';
import { fetchAllHistory } from '../../../sources/workers/history-syncer';

/** Asks the history syncer to refetch every source; settles once every source has tried. */
export function refreshAllHistory(): ThunkAction<Promise<void>, unknown, unknown, UnknownAction> {
  return (dispatch) => {
    const deferred = createDeferred<void>();
    dispatch(fetchAllHistory(deferred));
    return deferred.then(
      () => undefined,
      () => undefined,
    );
  };
}
