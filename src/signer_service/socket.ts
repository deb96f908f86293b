/** The WebSocket surface the signer-service client needs, met by the browser's and by `ws`. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

/** http(s) base address to the matching ws(s) address. */
export function toSocketUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/^http(s?):/i, 'ws$1:')}${path}`;
}
