import { useState } from 'react';
import { LATEST_PAGE } from './PageLinks';

/** One chart's chosen page and its cache; a failed or unanswered page stays chosen and empty. */
export function useChartPages<T>(latest: readonly T[], fetchPage: (page: number) => Promise<readonly T[]>) {
  const [chosen, setChosen] = useState(LATEST_PAGE);
  const [cache, setCache] = useState<ReadonlyMap<number, readonly T[]>>(new Map());
  const choose = (page: number) => {
    setChosen(page);
    if (page === LATEST_PAGE) return;
    fetchPage(page).then(
      (records) => setCache((known) => new Map(known).set(page, records)),
      () => undefined,
    );
  };
  const records = chosen === LATEST_PAGE ? latest : (cache.get(chosen) ?? []);
  return { chosen, choose, records };
}
