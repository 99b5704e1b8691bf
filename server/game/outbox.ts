// What the server writes to one socket, bounded by what still waits unsent. A client that does
// not read would otherwise make the process hold everything it was ever sent. Past the bound
// only what the client can do without is dropped (a live pose, a state it can ask for again);
// anything else would leave it out of step, so the socket is dropped and its player resumes.
import type { WebSocket } from 'ws';
import type { ServerClock } from './clock.ts';
import type { Outbound } from './messages.ts';

export interface Outbox {
  send(message: Outbound): void;
  stop(): void;
}

export function socketOutbox(socket: WebSocket, clock: ServerClock, maxBufferedBytes: number, slowMs: number): Outbox {
  /** A state written but not yet handed to the network: a second would say nothing new. */
  let stateWaiting = false;
  let slowTimer: unknown = null;
  const stateSent = () => {
    stateWaiting = false;
  };
  const checkSlow = () => {
    slowTimer = null;
    if (socket.bufferedAmount > maxBufferedBytes) socket.terminate();
  };
  return {
    send(message) {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > maxBufferedBytes) {
        if (message.t !== 'live' && message.t !== 'state') {
          socket.terminate();
          return;
        }
        if (slowTimer === null) slowTimer = clock.setTimeout(checkSlow, slowMs);
        return;
      }
      if (message.t === 'state') {
        if (stateWaiting) return;
        stateWaiting = true;
        socket.send(JSON.stringify(message), stateSent);
        return;
      }
      socket.send(JSON.stringify(message));
    },
    stop() {
      if (slowTimer !== null) clock.clearTimeout(slowTimer);
      slowTimer = null;
    },
  };
}
