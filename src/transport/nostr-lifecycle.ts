import type { AppLifecycle, DeviceInfo } from '../platform/types';
import type { ClusterLogger, ClusterPool } from './cluster-pool';
import { messageOf } from '../app/message-of';

/** The cluster's hooks that the life cycle drives. */
export interface LifecycleCalls {
  pauseSinglesOnBackground(): void;
  resumePausedSingles(): Promise<void>;
}

export interface LifecycleFacility {
  readonly lifecycle: Pick<AppLifecycle, 'isActive' | 'onActiveChange'>;
  readonly device: Pick<DeviceInfo, 'isNative'>;
}

function errorData(error: unknown): { err: string } {
  return { err: messageOf(error, String(error)) };
}

/**
 * Adapts the node link to the app's active state. A phone suspends the web view in the
 * background, so its sockets and timers cannot be trusted there; a browser tab keeps running,
 * but its sockets may have died unnoticed while it was hidden.
 */
export class NostrLifecycle {
  private nativeActive = true;

  constructor(
    private readonly calls: LifecycleCalls,
    private readonly pool: Pick<ClusterPool, 'onNativeBackground' | 'onNativeForeground' | 'onWebForeground'>,
    private readonly facility: LifecycleFacility,
    private readonly log: Pick<ClusterLogger, 'warn'>,
  ) {}

  /** Follows the active state; an app started in the background on a phone is paused at once. */
  listen(): () => void {
    let changed = false;
    try {
      const stop = this.facility.lifecycle.onActiveChange((active) => {
        changed = true;
        this.onAppStateChange(active);
      });
      const active = this.facility.lifecycle.isActive();
      if (!changed && this.facility.device.isNative()) this.onAppStateChange(active);
      return stop;
    } catch (error) {
      this.log.warn('lifecycle-listener-failed', errorData(error));
      return () => undefined;
    }
  }

  onAppStateChange(active: boolean): void {
    if (!this.facility.device.isNative()) {
      if (active) this.settle(this.pool.onWebForeground());
      return;
    }
    if (active === this.nativeActive) return;
    this.nativeActive = active;
    if (!active) {
      // Calls first, sockets second: no time limit runs while the relays are closed.
      this.calls.pauseSinglesOnBackground();
      this.settle(this.pool.onNativeBackground());
      return;
    }
    // Sockets first: a resumed call finds its relay sessions already reconnecting.
    this.settle(this.pool.onNativeForeground());
    void this.calls.resumePausedSingles();
  }

  private settle(outcome: unknown): void {
    if (outcome instanceof Promise)
      outcome.catch((error: unknown) => this.log.warn('lifecycle-listener-failed', errorData(error)));
  }
}
