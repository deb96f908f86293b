/** The telemetry page's node calls and its one data channel per admin source. */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { buildSettings } from '../config/settings';
import type { SourceView } from '../sources/source-view';
import { getClient, getClientById } from '../transport/node-link';
import {
  connectMetricsChannel,
  type MetricsChannelDeps,
  type MetricsPeerConnection,
  type MetricsSend,
} from './metrics-channel';

export type TelemetryDeps = Omit<MetricsChannelDeps, 'notify'>;

export const defaultTelemetryDeps = (): TelemetryDeps => ({
  getClient,
  getClientById,
  createPeerConnection: (config) => new RTCPeerConnection(config) as unknown as MetricsPeerConnection,
  stunServer: buildSettings.stunServer,
});

/** Tests hand the page their own node link and peer factory. */
export const TelemetryDepsContext = createContext<TelemetryDeps | null>(null);

export function useTelemetryDeps(): TelemetryDeps {
  const given = useContext(TelemetryDepsContext);
  const [fallback] = useState(() => (given ? null : defaultTelemetryDeps()));
  return given ?? fallback!;
}

/** A source's identity for its connection: a new view of the same source keeps the channel. */
const connectionKey = (view: SourceView) => JSON.stringify([view.sourceId, view.lpk, [...view.relays]]);

/**
 * The send operation of the source's open data channel, or null. A change of source or leaving
 * the page closes the connection, so the next one receives its own candidates.
 */
export function useMetricsChannel(view: SourceView, notify: (message: string) => void): MetricsSend | null {
  const deps = useTelemetryDeps();
  const [send, setSend] = useState<MetricsSend | null>(null);
  const latest = useRef({ view, notify, deps });
  useEffect(() => {
    latest.current = { view, notify, deps };
  });
  const key = connectionKey(view);
  useEffect(() => {
    const { view: source, deps: current } = latest.current;
    const connection = connectMetricsChannel(source, (ready) => setSend(() => ready), {
      ...current,
      notify: (message) => latest.current.notify(message),
    });
    return () => {
      connection.close();
      setSend(null);
    };
  }, [key]);
  return send;
}
