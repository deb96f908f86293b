type Listener<T> = (payload: T) => void;

/** Named events, each with its own set of listeners. */
export class TypedEmitter<Events extends Record<string, unknown>> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  /** Adds a listener; the answer removes it again. An abort signal removes it too. */
  on<K extends keyof Events>(
    name: K,
    listener: Listener<Events[K]>,
    options?: { signal?: AbortSignal },
  ): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    const remove = (): void => {
      const current = this.listeners.get(name);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(name);
    };
    const signal = options?.signal;
    if (signal?.aborted) remove();
    else signal?.addEventListener('abort', remove, { once: true });
    return remove;
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set] as Listener<Events[K]>[]) {
      try {
        listener(payload);
      } catch (error) {
        // eslint-disable-next-line no-console -- a failing listener must not stop the others
        console.error('TypedEmitter listener error', error);
      }
    }
  }

  removeAll(): void {
    this.listeners.clear();
  }
}
