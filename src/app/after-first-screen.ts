/**
 * Work that can wait until the first screen a person can act on is drawn: prefetching code that
 * later screens and the mounted identity need. Each task then runs when the browser is idle, so
 * it never competes with the first screen.
 */
const IDLE_TIMEOUT_MS = 2000;

type Task = () => unknown;

const waiting: Task[] = [];
let shown = false;

function runWhenIdle(task: Task): void {
  const run = () => {
    // A prefetch that fails is retried by the load that needs it.
    void Promise.resolve()
      .then(task)
      .catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

export function afterFirstScreen(task: Task): void {
  if (shown) runWhenIdle(task);
  else waiting.push(task);
}

/** Called once the first screen other than the start-up screen is drawn; later calls do nothing. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) runWhenIdle(task);
}

/**
 * A loader that runs once and keeps its result; a failure is forgotten, so the next call loads
 * again (a dropped connection must not break every later mount).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
