/** Limits on what partial sharded replies may hold; the node sends the parts, so they are bounded. */
export interface ReplyAssemblerLimits {
  readonly maxTotalShards: number;
  /** Partial replies kept at once; the oldest goes first. */
  readonly maxPartials: number;
  /** A partial reply older than this is dropped. */
  readonly maxAgeMs: number;
  /** UTF-8 bytes one partial reply may hold over all its parts. */
  readonly maxReplyBytes: number;
}

export const replyAssemblerLimits: ReplyAssemblerLimits = {
  maxTotalShards: 4096,
  maxPartials: 64,
  maxAgeMs: 120_000,
  maxReplyBytes: 16 * 1024 * 1024,
};

const utf8 = new TextEncoder();

interface PartialReply {
  readonly totalShards: number;
  readonly parts: (string | undefined)[];
  readonly createdAtMs: number;
  filled: number;
  bytes: number;
}

interface ShardFields {
  readonly shardsId: string;
  readonly totalShards: number;
  readonly index: number;
  readonly part: string;
}

function readShard(value: Record<string, unknown>, maxTotalShards: number): ShardFields | null {
  const { shardsId, totalShards, index, part } = value;
  if (typeof shardsId !== 'string' || typeof part !== 'string') return null;
  if (!Number.isInteger(totalShards) || !Number.isInteger(index)) return null;
  const total = totalShards as number;
  const at = index as number;
  if (total < 1 || total > maxTotalShards || at < 0 || at >= total) return null;
  return { shardsId, totalShards: total, index: at, part };
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Turns decrypted reply texts into whole replies, joining the shards of long ones. Partial
 * replies are kept apart per author, recipient and `shardsId`, so one peer's shards never mix
 * into another's reply.
 */
export class ReplyAssembler {
  private readonly partials = new Map<string, PartialReply>();

  constructor(
    private readonly limits: ReplyAssemblerLimits = replyAssemblerLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** The whole reply object once complete; null for a part, a malformed text or a refused shard. */
  accept(author: string, recipient: string, text: string): Record<string, unknown> | null {
    const value = parseObject(text);
    if (value === null) return null;
    if (!('shardsId' in value)) return value;
    const shard = readShard(value, this.limits.maxTotalShards);
    if (shard === null) return null;
    this.dropExpired();
    const key = `${author}\n${recipient}\n${shard.shardsId}`;
    let partial = this.partials.get(key);
    if (!partial) {
      partial = {
        totalShards: shard.totalShards,
        parts: new Array<string | undefined>(shard.totalShards),
        createdAtMs: this.now(),
        filled: 0,
        bytes: 0,
      };
      this.makeRoom();
      this.partials.set(key, partial);
    }
    if (partial.totalShards !== shard.totalShards || partial.parts[shard.index] !== undefined) return null;
    partial.bytes += utf8.encode(shard.part).byteLength;
    if (partial.bytes > this.limits.maxReplyBytes) {
      this.partials.delete(key);
      return null;
    }
    partial.parts[shard.index] = shard.part;
    partial.filled += 1;
    if (partial.filled < partial.totalShards) return null;
    this.partials.delete(key);
    return parseObject(partial.parts.join(''));
  }

  get size(): number {
    return this.partials.size;
  }

  clear(): void {
    this.partials.clear();
  }

  private dropExpired(): void {
    const oldest = this.now() - this.limits.maxAgeMs;
    // Insertion order is creation order, so the expired ones come first.
    for (const [key, partial] of this.partials) {
      if (partial.createdAtMs > oldest) break;
      this.partials.delete(key);
    }
  }

  private makeRoom(): void {
    while (this.partials.size >= this.limits.maxPartials) {
      const first = this.partials.keys().next();
      if (first.done) return;
      this.partials.delete(first.value);
    }
  }
}
