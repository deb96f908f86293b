import type { LocalStore } from '../platform/local-store';

/** A flag kept in the web view's local storage as the JSON text of a boolean; false when absent or unreadable. */
export function readLocalFlag(store: LocalStore, key: string): boolean {
  try {
    return JSON.parse(store.get(key) ?? 'false') === true;
  } catch {
    return false;
  }
}

export function writeLocalFlag(store: LocalStore, key: string, value: boolean): void {
  try {
    store.set(key, JSON.stringify(value));
  } catch {
    // A full or blocked storage only means the question may come again.
  }
}
