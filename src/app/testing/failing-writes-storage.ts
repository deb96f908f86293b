import { createMemoryStorage, type AppStorage } from '../app-storage';

export const WRITE_FAILURE_MESSAGE = 'The quota has been exceeded.';

type MemoryStorage = ReturnType<typeof createMemoryStorage>;

/**
 * A memory storage whose writes can be made to reject, as a full or broken browser database's
 * do; reads and removals keep working. Writes that pass go to `memory`, a new memory storage
 * holding `initial` unless one is given.
 */
export function createFailingWritesStorage(
  initial: Record<string, string> = {},
  memory: MemoryStorage = createMemoryStorage(initial),
) {
  let failing: (key: string) => boolean = () => false;
  const storage: AppStorage & { readonly data: Map<string, string> } = {
    data: memory.data,
    getItem: (key) => memory.getItem(key),
    removeItem: (key) => memory.removeItem(key),
    keys: () => memory.keys(),
    async setItem(key, value) {
      if (failing(key)) throw new DOMException(WRITE_FAILURE_MESSAGE, 'QuotaExceededError');
      await memory.setItem(key, value);
    },
  };
  return {
    storage,
    /** Writes to the keys `matches` accepts fail from now on (every key when none is given). */
    failWrites(matches: (key: string) => boolean = () => true) {
      failing = matches;
    },
    healWrites() {
      failing = () => false;
    },
  };
}
