import type { Timers } from './relay-socket';

/**
 * When to try a dropped relay again: the delay of the attempt's place in the backoff list (the
 * last delay repeats), so a relay that stays away is tried less and less often.
 */
export class ReconnectBackoff {
  /** Attempts in a row since the count was last reset. */
  attempts = 0;
  private handle: unknown;
  private stableHandle: unknown;

  constructor(
    private readonly timers: Timers,
    private readonly delays: readonly number[],
  ) {}

  /** Runs `attempt` after the next delay; a scheduled attempt is replaced. */
  schedule(attempt: () => void): void {
    this.cancel();
    const delay = this.delays[Math.min(this.attempts, this.delays.length - 1)] ?? 0;
    this.attempts += 1;
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      attempt();
    }, delay);
  }

  cancel(): void {
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }

  /** The next drop starts at the first delay again. */
  reset(): void {
    this.cancelStable();
    this.attempts = 0;
  }

  /**
   * Resets the count once the link has stayed up for `ms`, so a relay that drops every socket
   * right after opening it is not hit in a loop. A drop before then calls `cancelStable`.
   */
  resetAfter(ms: number): void {
    this.cancelStable();
    this.stableHandle = this.timers.setTimeout(() => {
      this.stableHandle = undefined;
      this.attempts = 0;
    }, ms);
  }

  cancelStable(): void {
    if (this.stableHandle === undefined) return;
    this.timers.clearTimeout(this.stableHandle);
    this.stableHandle = undefined;
  }
}
