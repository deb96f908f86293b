/**
 * The local services beside the relay that the wallet talks to in development and browser tests.
 * Each answers on loopback; what the app needs to find them comes back as Vite environment values.
 */
export interface LocalServices {
  /** Vite environment values that point the app at these services. */
  env: Record<string, string>;
  describe(): string[];
  close(): Promise<void>;
}

export async function startLocalServices(_options: { relayUrl: string }): Promise<LocalServices> {
  const closers: Array<() => Promise<void>> = [];
  const lines: string[] = [];
  const env: Record<string, string> = {};
  return {
    env,
    describe: () => lines,
    async close() {
      for (const close of closers.reverse()) await close();
    },
  };
}
