import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

// Bytes as the server put them on the connection: status line, headers and the (encoded) body
// of every answer, counted from the socket so nothing is estimated.

export interface Served {
  /** Date.now() when the answer was complete. */
  readonly at: number;
  /** The server's port, to tell the game from the anchor page. */
  readonly port: number;
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
}

interface Finish {
  request: IncomingMessage;
  response: ServerResponse;
  socket: Socket;
}

export function watchWire(): { readonly served: Served[]; stop(): void } {
  const served: Served[] = [];
  const counted = new WeakMap<Socket, number>();
  const onFinish = (message: unknown) => {
    const { request, response, socket } = message as Finish;
    const before = counted.get(socket) ?? 0;
    counted.set(socket, socket.bytesWritten);
    served.push({
      at: Date.now(),
      port: socket.localPort ?? 0,
      path: (request.url ?? '/').split('?')[0]!,
      status: response.statusCode,
      bytes: socket.bytesWritten - before,
    });
  };
  subscribe('http.server.response.finish', onFinish);
  return { served, stop: () => unsubscribe('http.server.response.finish', onFinish) };
}

export type Kind = 'script' | 'style' | 'page' | 'other';

export function kindOf(path: string): Kind {
  if (path.endsWith('.js')) return 'script';
  if (path.endsWith('.css')) return 'style';
  if (path === '/' || path.endsWith('.html')) return 'page';
  return 'other';
}
