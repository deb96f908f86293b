/** The chain the node's back end follows; the explorer service has the same shape, so both share one tip. */
export interface ChainTip {
  tipHeight: number;
  /** Mines one block at the tip; answers the new height. */
  mineBlock(): number;
}

export const DEFAULT_TIP_HEIGHT = 800_000;
export const SECONDS_PER_BLOCK = 600;

export function createChainTip(tipHeight = DEFAULT_TIP_HEIGHT): ChainTip {
  const tip: ChainTip = {
    tipHeight,
    mineBlock: () => (tip.tipHeight += 1),
  };
  return tip;
}

/** A BOLT 7 short channel id as decimal text: the funding height sits from bit 40 upward. */
export function shortChannelId(height: number, txIndex: number, outputIndex: number): string {
  return ((BigInt(height) << 40n) | (BigInt(txIndex) << 16n) | BigInt(outputIndex)).toString();
}
