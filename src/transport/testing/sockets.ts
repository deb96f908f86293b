/*
 * Forwards handler properties, `readyState`, `send` and `close` to one inner `ws` socket, which
 * holds the assigned handlers itself, so the wrapper has no state that could drift from it and
 * exposes no `ping`.
 */
import { WebSocket } from 'ws';
import type { RelaySocket } from '../relay-socket';

type Handler = ((event: never) => void) | null;

/** A Node WebSocket that, like the browser's, offers no protocol ping. */
export class BrowserLikeSocket implements RelaySocket {
  private readonly inner: WebSocket;

  constructor(url: string) {
    // Connecting starts here, but `ws` reports open or failure in a later turn, so handlers
    // assigned right after construction miss nothing.
    this.inner = new WebSocket(url);
  }

  get readyState(): number {
    return this.inner.readyState;
  }
  get onopen(): Handler {
    return this.inner.onopen as Handler;
  }
  set onopen(handler: Handler) {
    this.inner.onopen = handler as WebSocket['onopen'];
  }
  get onclose(): Handler {
    return this.inner.onclose as Handler;
  }
  set onclose(handler: Handler) {
    this.inner.onclose = handler as WebSocket['onclose'];
  }
  get onerror(): Handler {
    return this.inner.onerror as Handler;
  }
  set onerror(handler: Handler) {
    this.inner.onerror = handler as WebSocket['onerror'];
  }
  get onmessage(): Handler {
    return this.inner.onmessage as Handler;
  }
  set onmessage(handler: Handler) {
    this.inner.onmessage = handler as WebSocket['onmessage'];
  }
  send(data: string): void {
    this.inner.send(data);
  }
  close(): void {
    this.inner.close();
  }
}
