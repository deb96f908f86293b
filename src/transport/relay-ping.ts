import type { Filter } from 'nostr-tools/filter';
import type { RelaySocket, Timers } from './relay-socket';
import type { RelaySubscription, SubscriptionParams } from './relay-subscription';

/** The forced-ping probe waits a little longer than the ping limit, so a silent relay loses the race. */
const FORCED_PING_EXTRA_WAIT = 1000;
const FORCED_PING_FILTER: Filter = { ids: ['a'.repeat(64)], limit: 0 };

export type PingOutcome = 'alive' | 'timeout' | 'aborted' | 'failed';

/** What a ping needs of its connection. */
export interface PingHost {
  readonly timers: Timers;
  readonly pingTimeout: number;
  subscribe(filters: readonly Filter[], params: SubscriptionParams): RelaySubscription;
}

export interface PingProbe {
  /** Settles once: the relay answered, the limit ran out, the probe failed, or `abort` came first. */
  readonly outcome: Promise<PingOutcome>;
  abort(): void;
}

function offersProtocolPing(socket: RelaySocket): boolean {
  return typeof socket.ping === 'function' && typeof socket.once === 'function';
}

/**
 * Asks the relay behind `socket` for a sign of life within the ping limit. A socket with
 * protocol pings (Node clients) is pinged; the browser's WebSocket has none, so there the probe
 * is a subscription that matches nothing, whose EOSE (or CLOSED) is the answer.
 */
export function startPing(socket: RelaySocket, host: PingHost): PingProbe {
  let settle: (outcome: PingOutcome) => void = () => undefined;
  const settled = new Promise<PingOutcome>((resolve) => {
    let done = false;
    settle = (value) => {
      if (done) return;
      done = true;
      resolve(value);
    };
  });
  const timer = host.timers.setTimeout(() => settle('timeout'), host.pingTimeout);
  let endProbe: () => void = () => undefined;
  try {
    if (offersProtocolPing(socket)) {
      const onPong = (): void => settle('alive');
      socket.once?.('pong', onPong);
      endProbe = () => socket.removeListener?.('pong', onPong);
      socket.ping?.();
    } else {
      const probe = host.subscribe([FORCED_PING_FILTER], {
        label: 'forced-ping',
        eoseTimeout: host.pingTimeout + FORCED_PING_EXTRA_WAIT,
        oneose: () => settle('alive'),
        // A relay that refuses the probe with CLOSED has answered, so it is alive.
        onclose: () => settle('alive'),
      });
      endProbe = () => probe.close('ping finished');
    }
  } catch {
    settle('failed');
  }
  let ended = false;
  const finish = (): void => {
    if (ended) return;
    ended = true;
    host.timers.clearTimeout(timer);
    endProbe();
  };
  return {
    outcome: settled.then((value) => {
      finish();
      return value;
    }),
    abort: () => {
      settle('aborted');
      // End the probe at once, so a reconnection right after the drop does not re-send it.
      finish();
    },
  };
}
