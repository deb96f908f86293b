/** The part of a WebSocket client the relay connection uses; the browser's and the `ws` package's fit. */
export interface RelaySocket {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
  /** Protocol-level ping; offered by Node clients, not by browsers. */
  ping?(): void;
  once?(event: 'pong', listener: () => void): unknown;
  removeListener?(event: 'pong', listener: () => void): unknown;
}

export type RelaySocketConstructor = new (url: string) => RelaySocket;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/** Timers, injectable so tests can drive them. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export function defaultSocketConstructor(): RelaySocketConstructor {
  if (typeof WebSocket !== 'function') throw new Error('no WebSocket client on this platform');
  return WebSocket;
}
