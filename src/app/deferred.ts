/**
 * A pending result with its `resolve` and `reject` attached. It can be awaited itself, or
 * through `promise`; it travels in an action's payload under `deferred`.
 */
export type Deferred<T = void> = Promise<T> & {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
};

export function createDeferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return Object.assign(promise, { promise, resolve, reject });
}

export function isDeferred(value: unknown): value is Deferred<unknown> {
  return (
    value instanceof Promise &&
    typeof (value as Partial<Deferred<unknown>>).resolve === 'function' &&
    typeof (value as Partial<Deferred<unknown>>).reject === 'function'
  );
}
