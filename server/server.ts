import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { originAllowed } from './game/origin.ts';
import { notFound, staticFiles } from './static.ts';

export interface ServerOptions {
  /** Folder with the built page. */
  root: string;
  port: number;
  host: string;
  /** Answers every request under /api/ (the account service); without it they are 404. */
  api?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Called for every socket accepted at /ws, with the request that opened it. */
  onSocket?: (socket: WebSocket, req: IncomingMessage) => void;
  /** The address players open the game at; pages of its origin may open the socket too. */
  publicUrl?: string;
}

export interface RunningServer {
  readonly port: number;
  readonly host: string;
  close(): Promise<void>;
}

/** One process, one origin: the built page, the account routes and the game socket. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  sockets.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    // ws closes a socket after a protocol error (an oversize or broken frame) and then reports
    // it; an error nobody listens to would end the whole process.
    socket.on('error', () => undefined);
    options.onSocket?.(socket, req);
  });

  const serveFiles = staticFiles(options.root);
  const http: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path === '/api' || path.startsWith('/api/')) {
      if (options.api) options.api(req, res);
      else notFound(res);
      return;
    }
    serveFiles(req, res);
  });

  http.on('upgrade', (req, socket, head) => {
    // A connection reset during the handshake ends only that connection.
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    if (!originAllowed(req.headers.origin, req.headers.host, options.publicUrl)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, req));
  });

  await new Promise<void>((done, fail) => {
    http.once('error', fail);
    http.listen(options.port, options.host, () => {
      http.off('error', fail);
      done();
    });
  });
  const address = http.address() as AddressInfo;

  return {
    port: address.port,
    host: options.host,
    close: () =>
      new Promise<void>((done) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        http.closeAllConnections();
        http.close(() => done());
      }),
  };
}
