/**
 * The other nodes the simulated node can reach. A key listed here connects after its delay, or
 * never; any other well-formed key connects at once.
 */
export interface ReachableNode {
  readonly alias: string;
  /** Milliseconds until the node lists the peer after a connect; null: never. */
  readonly connectAfterMs: number | null;
}

export type PeerNetwork = Map<string, ReachableNode>;

/** Three peers a test can dial: one at once, one after two seconds, one never. */
export function samplePeerNetwork(): { network: PeerNetwork; instant: string; slow: string; silent: string } {
  const instant = `02${'1a'.repeat(32)}`;
  const slow = `03${'2b'.repeat(32)}`;
  const silent = `02${'3c'.repeat(32)}`;
  const network: PeerNetwork = new Map([
    [instant, { alias: 'quick peer', connectAfterMs: 0 }],
    [slow, { alias: 'slow peer', connectAfterMs: 2_000 }],
    [silent, { alias: 'silent peer', connectAfterMs: null }],
  ]);
  return { network, instant, slow, silent };
}
