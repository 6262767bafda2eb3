// Half-open links: a phone that vanished without closing (network gone, phone asleep) still looks
// connected, and whatever is sent to it is lost. Each socket is pinged; one that has not answered the
// previous ping, nor sent anything since, is ended, so its owner sees it gone (the relay queues again).
import type { WebSocket, WebSocketServer } from 'ws';
import { guarded } from '../guarded';

export const defaultHeartbeatMs = 20000;

/** Pings every socket of `wss` each `everyMs`; returns what stops it. */
export function keepAlive(wss: WebSocketServer, everyMs: number): () => void {
  const heard = new WeakSet<WebSocket>();
  wss.on('connection', (socket: WebSocket) => {
    heard.add(socket);
    const alive = () => heard.add(socket);
    socket.on('pong', alive);
    socket.on('message', alive);
  });
  const timer = setInterval(
    guarded('heartbeat', () => {
      for (const socket of wss.clients) {
        if (!heard.has(socket)) {
          socket.terminate();
          continue;
        }
        heard.delete(socket);
        socket.ping();
      }
    }),
    everyMs,
  );
  timer.unref();
  return () => clearInterval(timer);
}
