// The part of a WebSocket the adapters use; the browser's and the `ws` package's both fit, so tests in
// Node hand them a `ws` socket.
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** A WebSocket route on the stand-in's origin (`simBase` names its platform prefix, not the origin). */
export function standInSocketUrl(simBase: string, path: string): string {
  return new URL(simBase).origin.replace(/^http/, 'ws') + path;
}
