import { WebSocket } from 'ws';
import { startLocalRelay, type LocalRelay, type LocalRelayOptions } from '../../../dev/relay/relay';
import { TransportPool } from '../transport-pool';
import { recordingLogger } from './recording-logger';

/** Steps a test file runs after each test, last added first. */
export type Cleanups = Array<() => unknown>;

/** A local relay that is closed after the test unless the test closed it itself. */
export async function trackedLocalRelay(
  cleanups: Cleanups,
  options: LocalRelayOptions = {},
): Promise<LocalRelay> {
  const relay = await startLocalRelay(options);
  let closed = false;
  cleanups.push(() => (closed ? undefined : relay.close()));
  return {
    ...relay,
    close: async () => {
      closed = true;
      await relay.close();
    },
  };
}

/** A pool over real sockets with short reconnect and connect limits, reset after the test. */
export function trackedPool(cleanups: Cleanups): TransportPool {
  const pool = new TransportPool({
    session: {
      logger: recordingLogger(),
      connection: {
        websocketImplementation: WebSocket,
        timing: { resubscribeBackoff: [50], connectionTimeout: 1000 },
      },
    },
  });
  cleanups.push(() => pool.reset());
  return pool;
}
