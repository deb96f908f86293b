import { useMemo } from 'react';
import type { Period } from '../ui/widgets/period';
import { useGetLndMetricsQuery } from './admin-api';
import { buildMetricsView, type MetricsView } from './overview-metrics';

/** A query counts as loading while it has no data and either runs or has not failed yet. */
export function queryLoading(query: { data?: unknown; isFetching: boolean; error?: unknown }): boolean {
  return query.data === undefined && (query.isFetching || query.error === undefined);
}

/** A query has failed when it has no data, holds an error and is not running again. */
export function queryFailed(query: { data?: unknown; isFetching: boolean; error?: unknown }): boolean {
  return query.data === undefined && query.error !== undefined && !query.isFetching;
}

export function queryErrorMessage(error: unknown): string | undefined {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export interface MetricsViewState {
  readonly view: MetricsView | undefined;
  readonly error: string | undefined;
  readonly refetch: () => void;
  readonly loading: boolean;
}

export function useMetricsView(sourceId: string, period: Period, offset: number): MetricsViewState {
  const query = useGetLndMetricsQuery({ sourceId, period, offset });
  const reply = query.data;
  const view = useMemo(
    () => (reply === undefined ? undefined : buildMetricsView(reply, period, offset)),
    [reply, period, offset],
  );
  const { refetch } = query;
  return {
    view,
    error: queryErrorMessage(query.error),
    refetch: () => void refetch(),
    loading: queryLoading(query),
  };
}
