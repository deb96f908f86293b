import type { Timers } from './relay-socket';

/**
 * When to try a dropped relay again: the delay of the attempt's place in the backoff list (the
 * last delay repeats), so a relay that stays away is tried less and less often.
 */
export class ReconnectBackoff {
  /** Attempts in a row since the last open or owner close. */
  attempts = 0;
  private handle: unknown;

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

  /** The relay was reached or the owner closed it: the next drop starts at the first delay again. */
  reset(): void {
    this.attempts = 0;
  }
}
