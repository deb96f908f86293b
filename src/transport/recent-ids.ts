/** Event ids seen last; the set keeps the newest `limit` and drops the oldest first. */
export class RecentIds {
  private readonly ids = new Set<string>();

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error('the limit must be a positive integer');
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  add(id: string): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    // A Set iterates in insertion order, so the first id is the oldest.
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value as string);
  }

  clear(): void {
    this.ids.clear();
  }

  get size(): number {
    return this.ids.size;
  }
}

/** What a relay session reads and records of the ids already handled. */
export interface HandledIds {
  has(id: string): boolean;
  add(id: string): unknown;
}
