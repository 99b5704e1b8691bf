// A socket accepted at /ws: admitted while its address has sockets to spare, watched for
// silence, its output bounded, and its frames rationed and checked before they reach its seat.
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { maxMessageChars, messageBurst, messagesPerSecond } from '../../online/protocol/message-limits.ts';
import { addressBlock, clientAddress } from '../client-address.ts';
import { socketCounter } from './address-limits.ts';
import type { ServerClock } from './clock.ts';
import type { Connection } from './cluster-relay.ts';
import { socketOutbox } from './outbox.ts';
import { rateBucket } from './rate-bucket.ts';
import type { Peer } from './peer.ts';
import { shutSocket, watchSocket, type SocketTimes } from './socket-watch.ts';

export interface SocketLimits {
  /** The longest text frame taken, in characters. */
  maxChars: number;
  /** Messages a socket may send at once, and how many more each second. */
  burst: number;
  perSecond: number;
  /** A socket that keeps sending past its rate is closed once this many frames in debt. */
  closeAfterDropped: number;
  /** Unsent output a socket may have waiting, in bytes; past it the socket gets nothing more. */
  maxBufferedBytes: number;
}

export const defaultLimits: SocketLimits = {
  maxChars: maxMessageChars,
  burst: messageBurst,
  perSecond: messagesPerSecond,
  closeAfterDropped: 2 * messageBurst,
  // A state is some 10 KB: room for many, far beyond what a reading client ever has waiting.
  maxBufferedBytes: 256 * 1024,
};

export interface SocketAdmissionOptions {
  clock: ServerClock;
  limits: SocketLimits;
  socketTimes: SocketTimes;
  /** Open sockets one address may have. */
  socketsPerAddress: number;
  /** The client's address is the first of X-Forwarded-For. */
  trustProxy: boolean;
  /** The seat's connection over this socket's peer; `greeted` when it says its hello. */
  connect: (peer: Peer, address: string, greeted: () => void) => Connection;
  /** The server has closed: frames are heard no more. */
  closed: () => boolean;
}

export function socketAdmission(o: SocketAdmissionOptions): (socket: WebSocket, req?: IncomingMessage) => void {
  const { clock, limits, socketTimes } = o;
  const socketsOf = socketCounter(o.socketsPerAddress);
  return function onSocket(socket, req) {
    const address = addressBlock(req === undefined ? '' : clientAddress(req, o.trustProxy));
    if (!socketsOf.open(address)) {
      shutSocket(socket, req?.socket, clock, socketTimes, 1008, 'too many sockets');
      return;
    }
    const watch = watchSocket(socket, req?.socket, clock, socketTimes);
    const outbox = socketOutbox(socket, clock, limits.maxBufferedBytes, socketTimes.slowMs);
    const peer: Peer = {
      send: (message) => outbox.send(message),
      close() {
        socket.close(1012, 'moved');
      },
    };
    const conn = o.connect(peer, address, () => watch.greeted());
    const bucket = rateBucket(limits.burst, limits.perSecond, limits.closeAfterDropped, clock.now());

    // A socket's frames are handled one after another: a hello may wait for the store.
    let chain: Promise<void> = Promise.resolve();
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // A socket being closed is heard no more.
      if (o.closed() || socket.readyState !== socket.OPEN) return;
      const allowance = bucket.take(clock.now());
      if (allowance === 'close') shutSocket(socket, req?.socket, clock, socketTimes, 1008, 'rate');
      if (allowance !== 'take') return;
      if (isBinary) {
        peer.send({ t: 'error', reason: 'badMessage' });
        return;
      }
      const text = data.toString();
      if (text.length > limits.maxChars) {
        peer.send({ t: 'error', reason: 'badMessage' });
        return;
      }
      chain = chain.then(() => conn.take(text)).catch((error: unknown) => console.error('game socket message failed', error));
    });
    socket.on('close', () => {
      watch.stop();
      outbox.stop();
      socketsOf.close(address);
      chain = chain.then(() => conn.lost());
    });
    socket.on('error', () => {
      // A broken socket closes; its seat waits as after any lost connection.
    });
  };
}
