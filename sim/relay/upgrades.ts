// WebSocket routes sharing the HTTP port: each path hands its upgrades to one ws server.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { guarded } from '../guarded';
import type { WebSocketServer } from 'ws';

export class UpgradeRoutes {
  private readonly routes = new Map<string, WebSocketServer>();

  constructor(server: Server) {
    server.on('upgrade', guarded('WebSocket upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      let path = '';
      try {
        path = new URL(req.url ?? '/', 'http://sim').pathname;
      } catch {
        // A request line that is no URL at all.
      }
      const wss = this.routes.get(path);
      if (!wss) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    }));
  }

  add(path: string, wss: WebSocketServer): void {
    this.routes.set(path, wss);
  }
}
