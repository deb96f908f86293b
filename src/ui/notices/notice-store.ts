/*
 * Keeps a list of shown notices and a queue of waiting ones, and offers both to React as a
 * snapshot. A raised notice joins the queue, moves up when there is room and starts its timer;
 * closing it, by timer or by hand, lets the next one in. Lists are replaced rather than changed in
 * place, so snapshots already handed out stay as they were.
 */
import type { ReactNode } from 'react';

export const NOTICE_LIMIT = 2;
export const NOTICE_DURATION_MS = 4000;

export type NoticeKind = 'error' | 'success';

export interface Notice {
  readonly id: number;
  readonly kind: NoticeKind;
  /** A text, or a `ToastBody` for a titled notice. */
  readonly content: ReactNode;
}

export interface NoticeSnapshot {
  readonly visible: readonly Notice[];
  readonly waiting: readonly Notice[];
}

export interface NoticeTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  now(): number;
}

const realTimers: NoticeTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export interface NoticeStoreOptions {
  readonly limit?: number;
  readonly durationMs?: number;
  readonly timers?: NoticeTimers;
}

export interface NoticeStore {
  error(content: ReactNode): number;
  success(content: ReactNode): number;
  close(id: number): void;
  /** Hovering holds a notice's time; leaving gives it the rest of its time. */
  pause(id: number): void;
  resume(id: number): void;
  getSnapshot(): NoticeSnapshot;
  subscribe(listener: () => void): () => void;
}

interface Shown {
  readonly notice: Notice;
  remainingMs: number;
  startedAt: number;
  /**
   * Null while the notice is held; `pause` and `resume` tell the two states apart by this.
   */
  timer: unknown;
}

/** The stacked top notices: a few at once, each closing itself; further ones wait their turn. */
export function createNoticeStore(options: NoticeStoreOptions = {}): NoticeStore {
  const limit = options.limit ?? NOTICE_LIMIT;
  const durationMs = options.durationMs ?? NOTICE_DURATION_MS;
  const timers = options.timers ?? realTimers;
  let shown: Shown[] = [];
  let waiting: Notice[] = [];
  let snapshot: NoticeSnapshot = { visible: [], waiting: [] };
  let nextId = 1;
  const listeners = new Set<() => void>();

  const publish = () => {
    // The new snapshot must be in place before the listeners run, since they read it through
    // `getSnapshot`.
    snapshot = { visible: shown.map((entry) => entry.notice), waiting };
    listeners.forEach((listener) => listener());
  };

  // Serves new and resumed notices alike: the timer gets whatever time remains, and the start is
  // noted so `pause` can work out what was used.
  const run = (entry: Shown) => {
    entry.startedAt = timers.now();
    entry.timer = timers.set(() => close(entry.notice.id), entry.remainingMs);
  };

  const fill = () => {
    // With a limit of 2, a third notice waits here, and its full 4000 ms begin only once a place
    // is free.
    while (shown.length < limit && waiting.length > 0) {
      const [next, ...rest] = waiting;
      waiting = rest;
      const entry: Shown = { notice: next!, remainingMs: durationMs, startedAt: 0, timer: null };
      shown = [...shown, entry];
      run(entry);
    }
  };

  const raise = (kind: NoticeKind, content: ReactNode) => {
    const notice: Notice = { id: nextId++, kind, content };
    waiting = [...waiting, notice];
    fill();
    // Published even when the notice has to wait, because the snapshot carries the queue too.
    publish();
    return notice.id;
  };

  function close(id: number) {
    const entry = shown.find((item) => item.notice.id === id);
    if (entry) {
      if (entry.timer !== null) timers.clear(entry.timer);
      shown = shown.filter((item) => item !== entry);
      fill();
    } else if (waiting.some((notice) => notice.id === id)) {
      // A waiting notice has no timer and takes no place, so nothing moves up when it leaves.
      waiting = waiting.filter((notice) => notice.id !== id);
    } else {
      // An unknown or already closed id changes nothing, so the listeners are not called.
      return;
    }
    publish();
  }

  return {
    error: (content) => raise('error', content),
    success: (content) => raise('success', content),
    close,
    pause(id) {
      const entry = shown.find((item) => item.notice.id === id);
      if (!entry || entry.timer === null) return;
      timers.clear(entry.timer);
      entry.timer = null;
      // Held 1500 ms into its 4000, a notice keeps 2500 for `resume`; a timer that is overdue
      // leaves 0, not a negative time.
      entry.remainingMs = Math.max(0, entry.remainingMs - (timers.now() - entry.startedAt));
    },
    resume(id) {
      const entry = shown.find((item) => item.notice.id === id);
      // A notice that is already running is left alone; otherwise a second timer would start and
      // the first could no longer be cleared.
      if (!entry || entry.timer !== null) return;
      run(entry);
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The app's one top notice container. */
export const appNotices: NoticeStore = createNoticeStore();
