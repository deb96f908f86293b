/*
 * Runs a callback once after a waiting time that can be stopped and continued. While it runs, the
 * time left is `remaining` less what has passed since `startedAt`; pause stores that difference
 * and resume starts a new timer for it. Expiring and cancelling both end it for good.
 */
import { realTimers, type Timers } from './relay-socket';

export const defaultDeadlineMs = 10000;

export interface PausableDeadlineOptions {
  readonly startPaused?: boolean;
  readonly timers?: Timers;
  /** A monotonic clock in ms. */
  readonly now?: () => number;
}

/** A one-shot timer whose waiting time does not run while it is paused. */
export class PausableDeadline {
  private remaining: number;
  private startedAt = 0;
  private timer: unknown;
  private running = false;
  private ended = false;
  private readonly timers: Timers;
  private readonly now: () => number;

  constructor(
    private readonly onExpire: () => void,
    ms: number = defaultDeadlineMs,
    options: PausableDeadlineOptions = {},
  ) {
    this.remaining = Math.max(0, ms);
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? (() => performance.now());
    if (!options.startPaused) this.resume();
  }

  get isEnded(): boolean {
    return this.ended;
  }

  pause(): void {
    if (!this.running || this.ended) return;
    this.timers.clearTimeout(this.timer);
    this.running = false;
    // 1000 ms paused after 700 leaves 300. A timer that is running late would give a negative
    // rest, hence the floor of 0.
    this.remaining = Math.max(0, this.remaining - (this.now() - this.startedAt));
  }

  resume(): void {
    if (this.ended || this.running) return;
    this.running = true;
    this.startedAt = this.now();
    this.timer = this.timers.setTimeout(() => this.expire(), this.remaining);
  }

  expire(): void {
    if (this.ended) return;
    // Ended before the callback runs, so a callback that calls expire or resume has no effect.
    this.cancel();
    this.onExpire();
  }

  cancel(): void {
    this.ended = true;
    this.running = false;
    this.timers.clearTimeout(this.timer);
  }
}
