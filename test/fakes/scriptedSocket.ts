// A WebSocket a test opens, answers and drops by hand, for the adapters that speak JSON over one.
import type { SocketLike } from '../../src/host/web/socketLike';

export type Frame = Record<string, unknown>;

export class ScriptedSocket implements SocketLike {
  readyState = 0;
  sent: Frame[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data) as Frame);
  }
  close() {
    this.drop();
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  answer(message: Frame) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}
