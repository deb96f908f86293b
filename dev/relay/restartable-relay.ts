import { MemoryEventStore } from './event-store';
import { startLocalRelay, type LocalRelay, type LocalRelayOptions } from './relay';

/** A local relay that can go down and come back on its port with the events it kept. */
export interface RestartableRelay {
  readonly url: string;
  readonly port: number;
  readonly up: boolean;
  /** Drops every connection and stops listening; the stored events stay. */
  stop(): Promise<void>;
  /** Listens again on the same port, over the same events. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startRestartableRelay(
  options: Omit<LocalRelayOptions, 'port' | 'store'> = {},
): Promise<RestartableRelay> {
  const store = new MemoryEventStore();
  const first = await startLocalRelay({ ...options, store });
  const { port, url } = first;
  let running: LocalRelay | null = first;
  const stop = async () => {
    const relay = running;
    running = null;
    await relay?.close();
  };
  return {
    url,
    port,
    get up() {
      return running !== null;
    },
    stop,
    async start() {
      running ??= await startLocalRelay({ ...options, port, store });
    },
    close: stop,
  };
}
