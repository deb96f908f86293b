/** First-in first-out list of received frame texts. */
export class MessageQueue {
  private items: string[] = [];
  private head = 0;

  enqueue(item: string): void {
    this.items.push(item);
  }

  dequeue(): string | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.head += 1;
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }

  get size(): number {
    return this.items.length - this.head;
  }
}

interface UnrefablePort {
  unref?: () => void;
}

let channel: MessageChannel | undefined;
const waiting: Array<() => void> = [];

function channelTurn(): Promise<void> {
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Node keeps a process alive while a port listens; the browser has no such notion.
    (channel.port1 as UnrefablePort).unref?.();
    (channel.port2 as UnrefablePort).unref?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** Completes on the next turn of the event loop, after pending timers and I/O had a chance to run. */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'function') return channelTurn();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof setTimeout === 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return Promise.resolve();
}
