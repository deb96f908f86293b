/**
 * A value of a module that loads later, readable as if it were here: until the module has
 * arrived a read suspends the rendering component (React shows its loading boundary), and once
 * it has, every read answers the module's value. Lets a first screen hand services to the pages
 * it opens without loading them itself.
 */
export function suspendingModule<T extends object>(
  load: () => Promise<T>,
): { value: T; preload(): Promise<T> } {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        // A failed fetch is tried again by the next read.
        pending = null;
        throw error;
      },
    ));
  const value = new Proxy({} as T, {
    get(_target, key) {
      if (loaded !== null) return (loaded as Record<string | symbol, unknown>)[key];
      throw preload();
    },
  });
  return { value, preload };
}
