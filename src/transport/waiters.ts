/**
 * Callers waiting for a condition, each with a tag the condition is tested on (the local key a
 * reply subscription must cover, or nothing when any caller is released alike).
 */
export class Waiters<Tag = undefined> {
  private waiting: Array<{ readonly tag: Tag; resolve(): void; reject(error: unknown): void }> = [];

  /** Completes when released, fails when failed. */
  wait(tag: Tag): Promise<void> {
    return new Promise<void>((resolve, reject) => this.waiting.push({ tag, resolve, reject }));
  }

  /** Completes every waiter whose tag passes `ready`; the others keep waiting. */
  release(ready: (tag: Tag) => boolean = () => true): void {
    const still: typeof this.waiting = [];
    const done: typeof this.waiting = [];
    for (const waiter of this.waiting) (ready(waiter.tag) ? done : still).push(waiter);
    this.waiting = still;
    for (const waiter of done) waiter.resolve();
  }

  /** Fails every waiter still waiting. */
  fail(error: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const waiter of waiting) waiter.reject(error);
  }
}
