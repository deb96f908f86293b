/**
 * The app store's flush, set by the composition root once the store exists. The areas' bindings
 * flush through here: the store's module imports them, so they must not import it.
 */
let flushStore: (() => Promise<unknown>) | null = null;

export function setAppPersistenceFlush(flush: () => Promise<unknown>): void {
  flushStore = flush;
}

/** Writes the app store's state to storage; before the store exists there is nothing to write. */
export async function flushAppPersistence(): Promise<void> {
  await flushStore?.();
}
