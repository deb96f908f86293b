/**
 * The web view's local storage: the device id, small flags and the older self-saving slices.
 * Reads never throw: a blocked or missing storage answers null.
 */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function createLocalStore(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined,
): LocalStore {
  return {
    get(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      storage?.setItem(key, value);
    },
    remove(key) {
      storage?.removeItem(key);
    },
  };
}

export function createMemoryLocalStore(initial: Record<string, string> = {}): LocalStore & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

function browserLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const localStore: LocalStore = createLocalStore(browserLocalStorage());
