// The timers of one socket: a hello within its time, every frame whole within its time once it
// has begun (a frame trickled a byte at a time holds memory and a slot forever otherwise), and a
// ping answered before the next one, or the socket counts as gone, as after a close.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ServerClock } from './clock.ts';

export interface SocketTimes {
  /** A socket that has said no hello within this is closed. */
  helloMs: number;
  /** A frame begun must have arrived whole within this. */
  frameMs: number;
  /** How often each socket is pinged; one that has not answered by the next ping is dropped. */
  pingMs: number;
  /** How long a socket's unsent output may stay over its bound before the socket is dropped. */
  slowMs: number;
  /** How long a socket closed for misbehaving has to hear why, while nothing more of it is read. */
  shutMs: number;
}

export const defaultSocketTimes: SocketTimes = { helloMs: 10000, frameMs: 10000, pingMs: 20000, slowMs: 10000, shutMs: 1000 };

/**
 * Closes a misbehaving socket with its reason and reads nothing more of it (a flood would still
 * be read until the close is answered); the connection is cut after a short grace.
 */
export function shutSocket(socket: WebSocket, raw: Duplex | undefined, clock: ServerClock, times: SocketTimes, code: number, reason: string): void {
  if (socket.readyState === socket.CLOSED) return;
  if (socket.readyState === socket.OPEN) socket.close(code, reason);
  // Nothing more is taken from the connection: the close has gone out before it is cut.
  raw?.pause();
  clock.setTimeout(() => socket.terminate(), times.shutMs);
}

export interface SocketWatch {
  /** The socket has said its hello. */
  greeted(): void;
  stop(): void;
}

/** `raw` is the connection under the socket, whose bytes show a frame begun. */
export function watchSocket(socket: WebSocket, raw: Duplex | undefined, clock: ServerClock, times: SocketTimes): SocketWatch {
  let helloTimer: unknown = clock.setTimeout(() => {
    helloTimer = null;
    shutSocket(socket, raw, clock, times, 1008, 'no hello');
  }, times.helloMs);

  // Bytes seen with no frame completed since: a frame under way. The listener runs before the
  // socket's own, which completes frames as it reads them.
  let begun: number | null = null;
  let frameTimer: unknown = null;
  const checkFrame = () => {
    frameTimer = null;
    if (begun === null) return;
    const waited = clock.now() - begun;
    if (waited >= times.frameMs) socket.terminate();
    else frameTimer = clock.setTimeout(checkFrame, times.frameMs - waited);
  };
  const onData = () => {
    if (begun !== null) return;
    begun = clock.now();
    if (frameTimer === null) frameTimer = clock.setTimeout(checkFrame, times.frameMs);
  };
  raw?.prependListener('data', onData);

  let answered = true;
  const whole = () => {
    begun = null;
    answered = true;
  };
  socket.on('message', whole);
  socket.on('pong', whole);
  socket.on('ping', whole);
  let pingTimer: unknown = null;
  const ping = () => {
    if (!answered) {
      pingTimer = null;
      socket.terminate();
      return;
    }
    answered = false;
    try {
      socket.ping();
    } catch {
      // Closing already.
    }
    pingTimer = clock.setTimeout(ping, times.pingMs);
  };
  pingTimer = clock.setTimeout(ping, times.pingMs);

  return {
    greeted() {
      if (helloTimer !== null) clock.clearTimeout(helloTimer);
      helloTimer = null;
    },
    stop() {
      for (const timer of [helloTimer, frameTimer, pingTimer]) if (timer !== null) clock.clearTimeout(timer);
      helloTimer = frameTimer = pingTimer = null;
      raw?.off('data', onData);
    },
  };
}
