// The game server: hellos, seats bound to their sockets, per-socket limits, and the rooms
// behind a registry. Nothing a client sends is trusted: every frame is checked before use.
// Here the parts are wired together: each has a module of its own.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { systemClock, type ServerClock } from './clock.ts';
import { clusterRelay, type Connection } from './cluster-relay.ts';
import type { MoveEngine } from './engine.ts';
import { localEngine } from './engine.ts';
import type { Faults } from './faults.ts';
import { handshake } from './handshake.ts';
import { defaultLifetimes, heldRooms, type RoomLifetimes } from './held-rooms.ts';
import type { RoomStore } from './redis-rooms.ts';
import { createLocalRegistry, type RoomRegistry } from './registry.ts';
import type { Peer } from './peer.ts';
import type { Room } from './room.ts';
import { defaultTimes, type RoomTimes } from './room-times.ts';
import { seatConnection } from './seat-connection.ts';
import { defaultLimits, socketAdmission, type SocketLimits } from './socket-admission.ts';
import { defaultSocketTimes, type SocketTimes } from './socket-watch.ts';

export interface AddressLimits {
  /** Open sockets of one address. */
  sockets: number;
  /** Rooms one address has opened and that are still kept, across every process of a store. */
  rooms: number;
}

export const defaultAddressLimits: AddressLimits = { sockets: 20, rooms: 5 };

export interface GameServerOptions {
  /** The build id a hello must carry. */
  build: string;
  clock?: ServerClock;
  registry?: RoomRegistry<Room>;
  /** The most rooms kept at once; more are answered `tooMany`. */
  maxRooms?: number;
  times?: Partial<RoomTimes>;
  limits?: Partial<SocketLimits>;
  lifetimes?: Partial<RoomLifetimes>;
  socketTimes?: Partial<SocketTimes>;
  perAddress?: Partial<AddressLimits>;
  /** The client's address is the first of X-Forwarded-For (set by a proxy the operator runs). */
  trustProxy?: boolean;
  /** Tests only. */
  faults?: Faults;
  /** The seed of each new rack. */
  seed?: () => number;
  /** Where moves are played: this thread unless told otherwise. */
  engine?: MoveEngine;
  /** Where rooms are kept beyond this process (Redis); none keeps them here only. */
  store?: RoomStore;
  /** How often a store's leases are renewed. */
  leaseRenewMs?: number;
  /** How often this process says it is alive to the store, and looks for processes that stopped. */
  beatMs?: number;
}

export interface GameServer {
  /** Takes a socket accepted at /ws, with the request that opened it. */
  onSocket(socket: WebSocket, req?: IncomingMessage): void;
  readonly rooms: RoomRegistry<Room>;
  /** Removes idle and finished rooms now. */
  sweep(): void;
  close(): void;
}

export function createGameServer(options: GameServerOptions): GameServer {
  const clock = options.clock ?? systemClock;
  const rooms = options.registry ?? createLocalRegistry<Room>();
  const limits: SocketLimits = { ...defaultLimits, ...options.limits };
  const perAddress: AddressLimits = { ...defaultAddressLimits, ...options.perAddress };
  const store = options.store;
  let closed = false;
  const isClosed = () => closed;

  // A healthy owner answers a relayed hello within milliseconds; a lost one costs a reconnect.
  const relay = clusterRelay(store, limits.maxChars, (peer) => connect(peer, null), { now: () => clock.now(), unansweredMs: 3000 });
  const held = heldRooms({
    clock,
    rooms,
    store,
    relay,
    lifetimes: { ...defaultLifetimes, ...options.lifetimes },
    times: { ...defaultTimes, ...options.times },
    faults: options.faults,
    seed: options.seed ?? (() => randomInt(0, 2 ** 32)),
    engine: options.engine ?? localEngine,
    renewMs: options.leaseRenewMs ?? 2000,
    beatMs: options.beatMs ?? 400,
  });
  const hello = handshake({
    build: options.build,
    rooms,
    held,
    relay,
    store,
    maxRooms: options.maxRooms ?? 2000,
    roomsPerAddress: perAddress.rooms,
    faults: options.faults,
  });
  const connect = (peer: Peer, address: string | null, greeted?: () => void): Connection =>
    seatConnection({ hello, relay, closed: isClosed }, peer, address, greeted);
  relay.start();

  return {
    onSocket: socketAdmission({
      clock,
      limits,
      socketTimes: { ...defaultSocketTimes, ...options.socketTimes },
      socketsPerAddress: perAddress.sockets,
      trustProxy: options.trustProxy === true,
      connect,
      closed: isClosed,
    }),
    rooms,
    sweep: held.sweep,
    close() {
      closed = true;
      held.close();
    },
  };
}
