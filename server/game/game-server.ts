// The game server: hellos, seats bound to their sockets, per-socket limits, and the rooms
// behind a registry. Nothing a client sends is trusted: every frame is checked before use.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { maxMessageChars, messageBurst, messagesPerSecond } from '../../online/protocol/message-limits.ts';
import { isRoomCode } from '../../online/protocol/room-code.ts';
import { addressBlock, clientAddress } from '../client-address.ts';
import { socketCounter } from './address-limits.ts';
import { systemClock, type ServerClock } from './clock.ts';
import { newRoomCode, newSeatToken } from './codes.ts';
import type { Faults } from './faults.ts';
import { parseInbound, type Inbound, type Outbound } from './messages.ts';
import { localEngine, type MoveEngine } from './engine.ts';
import { socketOutbox } from './outbox.ts';
import { rateBucket } from './rate-bucket.ts';
import { createLocalRegistry, type RoomRegistry } from './registry.ts';
import { processChannel, roomChannel, type RoomStore } from './redis-rooms.ts';
import { defaultTimes, Room, type Peer, type RoomSnapshot, type RoomTimes } from './room.ts';
import { defaultSocketTimes, shutSocket, watchSocket, type SocketTimes } from './socket-watch.ts';
import type { Seat } from '../../simulation/verdict.ts';

export type { SocketTimes };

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

export interface AddressLimits {
  /** Open sockets of one address. */
  sockets: number;
  /** Rooms one address has opened and that are still kept, across every process of a store. */
  rooms: number;
}

export const defaultAddressLimits: AddressLimits = { sockets: 20, rooms: 5 };

export interface RoomLifetimes {
  /** How often the rooms are swept. */
  sweepMs: number;
  /** A room without a connected player is removed after this. */
  emptyMs: number;
  /** A finished frame's room is removed after this without activity. */
  finishedMs: number;
  /** Any room is removed after this without activity. */
  idleMs: number;
  /** A room whose second seat nobody took is removed this long after it opened. */
  lobbyMs: number;
}

export const defaultLifetimes: RoomLifetimes = { sweepMs: 30000, emptyMs: 120000, finishedMs: 600000, idleMs: 1800000, lobbyMs: 600000 };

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

interface Binding {
  room: Room;
  seat: Seat;
}

interface Connection {
  take(text: string): Promise<void>;
  lost(): void;
}

/** A socket here that speaks to a room owned by another process. */
interface Link {
  code: string;
  conn: string;
}

export function createGameServer(options: GameServerOptions): GameServer {
  const clock = options.clock ?? systemClock;
  const rooms = options.registry ?? createLocalRegistry<Room>();
  const maxRooms = options.maxRooms ?? 2000;
  const times: RoomTimes = { ...defaultTimes, ...options.times };
  const limits: SocketLimits = { ...defaultLimits, ...options.limits };
  const lifetimes: RoomLifetimes = { ...defaultLifetimes, ...options.lifetimes };
  const socketTimes: SocketTimes = { ...defaultSocketTimes, ...options.socketTimes };
  const perAddress: AddressLimits = { ...defaultAddressLimits, ...options.perAddress };
  const socketsOf = socketCounter(perAddress.sockets);
  /** The address each room here was opened from. */
  const openedBy = new WeakMap<Room, string>();
  const seed = options.seed ?? (() => randomInt(0, 2 ** 32));
  let closed = false;

  const store = options.store;
  const remove = (room: Room) => {
    if (rooms.get(room.code) === room) rooms.remove(room.code);
    unlisten(room);
    room.dispose();
    store?.remove(room.code).catch((error: unknown) => console.error('game room could not be removed from the store', error));
  };
  /** The room goes on elsewhere, or from its last kept state: its players reconnect and resume there. */
  function drop(room: Room): void {
    if (rooms.get(room.code) === room) rooms.remove(room.code);
    unlisten(room);
    // Only a lease still this process's goes; another's stays.
    store?.release(room.code).catch(() => undefined);
    room.dispose(false);
    room.closePeers();
  }

  function sweep(): void {
    const now = clock.now();
    for (const room of [...rooms.rooms()]) {
      const quiet = now - room.lastActive;
      const lobbyOver = !room.started && now - room.openedAt >= lifetimes.lobbyMs;
      if (room.abandoned || lobbyOver || (room.empty && quiet >= lifetimes.emptyMs) || (room.finished && quiet >= lifetimes.finishedMs) || quiet >= lifetimes.idleMs) remove(room);
    }
  }
  let sweepTimer: unknown = null;
  const scheduleSweep = () => {
    sweepTimer = clock.setTimeout(() => {
      sweep();
      if (!closed) scheduleSweep();
    }, lifetimes.sweepMs);
  };
  scheduleSweep();

  // With a store, each room's lease is renewed while this process holds it.
  let leaseTimer: unknown = null;
  const renewMs = options.leaseRenewMs ?? 2000;
  /** When each room's state was last written, which renewed its lease. */
  const keptAt = new WeakMap<Room, number>();
  const renewLeases = () => {
    leaseTimer = clock.setTimeout(() => {
      const now = clock.now();
      for (const room of [...rooms.rooms()]) {
        if (now - (keptAt.get(room) ?? -Infinity) < renewMs / 2) continue;
        store!
          .acquire(room.code)
          .then((held) => {
            if (!held && rooms.get(room.code) === room) drop(room);
          })
          .catch(() => undefined);
      }
      // A socket whose room went to another owner reconnects, to find the room where it went on.
      for (const [conn, link] of [...links]) {
        store!
          .ownerOf(link.code)
          .then((owner) => {
            if (owner !== link.owner && links.get(conn) === link) link.peer.close?.();
          })
          .catch(() => undefined);
      }
      if (!closed) renewLeases();
    }, renewMs);
  };
  // Whether a process is alive is one key per process, renewed often: a dead owner's rooms are
  // taken up as soon as it has stopped saying so, without waiting for each room's lease.
  let beatTimer: unknown = null;
  const beatMs = options.beatMs ?? 400;
  const beat = () => {
    beatTimer = clock.setTimeout(() => {
      store!.beat().catch(() => undefined);
      void loseDeadProcesses();
      if (!closed) beat();
    }, beatMs);
  };
  if (store) {
    store.beat().catch(() => undefined);
    renewLeases();
    beat();
  }

  /**
   * The seats of a process that stopped saying it is alive have lost their connection, as after
   * any loss; a socket here whose room's owner stopped reconnects, to take the room up.
   */
  async function loseDeadProcesses(): Promise<void> {
    const processes = [...new Set([...[...remotes.values()].map((r) => r.from), ...[...links.values()].map((l) => l.owner)])];
    if (processes.length === 0) return;
    let alive: boolean[];
    try {
      alive = await store!.alive(processes);
    } catch {
      return;
    }
    const dead = new Set(processes.filter((_, i) => !alive[i]));
    if (dead.size === 0) return;
    for (const [conn, link] of [...links]) {
      if (!dead.has(link.owner)) continue;
      links.delete(conn);
      link.peer.close?.();
    }
    for (const [key, remote] of [...remotes]) {
      if (!dead.has(remote.from)) continue;
      remotes.delete(key);
      // Should the process live after all, its socket reconnects and resumes.
      remote.peer.close?.();
      remote.chain = remote.chain.then(() => remote.connection.lost());
    }
  }

  const persist = (snapshot: RoomSnapshot) =>
    store!.save(snapshot).then((kept) => {
      const room = rooms.get(snapshot.code);
      if (kept && room !== undefined) keptAt.set(room, clock.now());
      return kept;
    });
  const setup = () => ({
    clock,
    times,
    faults: options.faults,
    seed,
    engine: options.engine ?? localEngine,
    abandoned: remove,
    ...(store ? { persist, moved: drop } : {}),
  });

  /**
   * A new room's code: free here and, with a store, claimed across every process. Null when none
   * was found, or the address has opened its share of rooms.
   */
  async function openRoom(message: Inbound & { t: 'create' }, address: string): Promise<Room | null> {
    if (!store) {
      let mine = 0;
      for (const room of rooms.rooms()) if (openedBy.get(room) === address) mine++;
      if (mine >= perAddress.rooms) return null;
    }
    for (let attempt = 0; attempt < 8; attempt++) {
      const code = newRoomCode((c) => rooms.has(c));
      if (code === null) return null;
      const room = new Room({ ...setup(), code, kind: message.kind, eightRules: message.eightRules, location: message.location });
      if (store) {
        const claimed = await store.claim(room.snapshot(), { address, max: perAddress.rooms });
        if (claimed !== true) {
          room.dispose(false);
          if (claimed === 'tooMany') return null;
          continue;
        }
      }
      if (rooms.has(code)) continue;
      rooms.add(code, room);
      openedBy.set(room, address);
      listen(room);
      return room;
    }
    return null;
  }

  /** The room of a code: kept here, or with a store taken over from the process that held it. */
  async function findRoom(code: string): Promise<Room | 'busy' | undefined> {
    const here = rooms.get(code);
    if (here !== undefined || !store) return here;
    if (!(await store.acquire(code))) return (await store.load(code)) === null ? undefined : 'busy';
    const snapshot = await store.load(code);
    if (snapshot === null) {
      await store.release(code);
      return undefined;
    }
    // Another socket may have brought the room here meanwhile.
    const again = rooms.get(code);
    if (again !== undefined) return again;
    const room = Room.restore(setup(), snapshot);
    rooms.add(code, room);
    listen(room);
    return room;
  }

  async function hello(message: Inbound & { t: 'create' | 'join' | 'resume' }, peer: Peer, address: string | null): Promise<Binding | { code: string; owner: string } | null> {
    const refused = options.faults?.hello?.() ?? null;
    if (refused !== null) {
      peer.send({ t: 'error', reason: refused });
      return null;
    }
    if (message.v !== options.build) {
      peer.send({ t: 'error', reason: 'version' });
      return null;
    }
    if (message.t === 'create') {
      const count = store ? await store.count() : rooms.size;
      // A create always comes from a socket here, so its address is known.
      const room = count >= maxRooms || address === null ? null : await openRoom(message, address);
      if (room === null) {
        peer.send({ t: 'error', reason: 'tooMany' });
        return null;
      }
      return { room, seat: room.sit(message.name, newSeatToken(), peer) };
    }
    const code = message.code;
    let room = isRoomCode(code) ? await findRoom(code) : undefined;
    for (let tries = 0; room === 'busy' && tries < 3; tries++) {
      // Another process holds the room: the socket speaks to it through the relay.
      const owner = await store!.ownerOf(code);
      if (owner !== null && owner !== store!.owner) {
        if (address !== null) return { code, owner };
        break;
      }
      // The lease lapsed meanwhile: the room may be taken up here now.
      room = await findRoom(code);
    }
    if (room === 'busy') {
      // Relayed here after the room went to another process, or its lease changing hands: the
      // socket reconnects and finds the owner then. An error would count toward the client's reload.
      peer.close?.();
      return null;
    }
    if (room === undefined || room.disposed) {
      peer.send({ t: 'error', reason: 'noRoom' });
      return null;
    }
    if (message.t === 'join') {
      if (!room.free) {
        peer.send({ t: 'error', reason: 'roomFull' });
        return null;
      }
      return { room, seat: room.sit(message.name, newSeatToken(), peer) };
    }
    const seat = room.seatOf(message.token);
    if (seat === null) {
      peer.send({ t: 'error', reason: 'badToken' });
      return null;
    }
    room.resume(seat, peer, message.token);
    return { room, seat };
  }

  /**
   * One seat's connection: a socket here, or a socket of another process whose frames come by the
   * relay. A socket here (whose address is known) forwards its frames to its room's owner
   * elsewhere; one of another process is never forwarded again.
   */
  function connection(peer: Peer, address: string | null, greeted: () => void = () => {}): Connection {
    let binding: Binding | null = null;
    let link: Link | null = null;
    return {
      async take(text) {
        if (closed) return;
        if (link !== null) {
          relay(link, { text });
          return;
        }
        const message = parseInbound(text);
        if (message.t === 'invalid') {
          // A live pose that does not parse is dropped quietly; everything else is answered.
          if (message.of !== 'live') peer.send({ t: 'error', reason: 'badMessage' });
          return;
        }
        // The seat speaks through this socket only while the room still counts it as the seat's.
        if (binding !== null && (binding.room.disposed || !binding.room.holds(binding.seat, peer))) binding = null;
        if (message.t === 'create' || message.t === 'join' || message.t === 'resume') {
          if (binding !== null) return;
          greeted();
          let answer: Awaited<ReturnType<typeof hello>>;
          try {
            answer = await hello(message, peer, address);
          } catch (error) {
            // The store could not be reached: the client reconnects and says its hello again.
            console.error('game hello failed', error);
            peer.close?.();
            return;
          }
          if (answer !== null && 'owner' in answer) {
            link = openLink(answer.code, answer.owner, peer);
            relay(link, { text });
          } else binding = answer;
          return;
        }
        if (binding === null) {
          if (message.t !== 'live') peer.send({ t: 'error', reason: 'notSeated' });
          return;
        }
        binding.room.receive(binding.seat, message);
      },
      lost() {
        if (link !== null) {
          relay(link, { closed: true });
          links.delete(link.conn);
        }
        if (binding !== null && !binding.room.disposed) binding.room.lost(binding.seat, peer);
        binding = null;
      },
    };
  }

  // ---- the relay between processes ----------------------------------------------------------

  let nextConn = 1;
  /** Sockets here whose rooms are owned elsewhere, by connection id. */
  const links = new Map<string, { peer: Peer; code: string; owner: string }>();
  /** Connections of other processes' sockets to rooms owned here. */
  const remotes = new Map<string, { from: string; code: string; peer: Peer; connection: Connection; chain: Promise<void> }>();

  function openLink(code: string, owner: string, peer: Peer): Link {
    const conn = String(nextConn++);
    links.set(conn, { peer, code, owner });
    return { code, conn };
  }

  function relay(link: Link, body: { text: string } | { closed: true }): void {
    store!.publish(roomChannel(link.code), JSON.stringify({ from: store!.owner, conn: link.conn, ...body })).catch(() => undefined);
  }

  /** The owner's side: frames of another process's sockets, handled as if they came here. */
  function fromRelay(code: string, raw: string): void {
    let m: { from?: unknown; conn?: unknown; text?: unknown; closed?: unknown };
    try {
      m = JSON.parse(raw) as typeof m;
    } catch {
      return;
    }
    if (typeof m.from !== 'string' || typeof m.conn !== 'string') return;
    const from = m.from;
    const conn = m.conn;
    const key = `${from}/${conn}`;
    if (m.closed === true) {
      // After the frames that came before it.
      const gone = remotes.get(key);
      remotes.delete(key);
      if (gone !== undefined) gone.chain = gone.chain.then(() => gone.connection.lost());
      return;
    }
    if (typeof m.text !== 'string' || m.text.length > limits.maxChars) return;
    let remote = remotes.get(key);
    if (remote === undefined) {
      const back = (body: object) => store!.publish(processChannel(from), JSON.stringify({ conn, ...body })).catch(() => undefined);
      const peer: Peer = { send: (message) => void back({ message }), close: () => void back({ close: true }) };
      remote = { from, code, peer, connection: connection(peer, null), chain: Promise.resolve() };
      remotes.set(key, remote);
    }
    const text = m.text;
    const r = remote;
    r.chain = r.chain.then(() => r.connection.take(text)).catch((error: unknown) => console.error('game relay message failed', error));
  }

  /** This process's side: what the owners send to its sockets. */
  function toSocket(raw: string): void {
    let m: { conn?: unknown; message?: Outbound; close?: unknown };
    try {
      m = JSON.parse(raw) as typeof m;
    } catch {
      return;
    }
    const link = typeof m.conn === 'string' ? links.get(m.conn) : undefined;
    if (link === undefined) return;
    if (m.close === true) link.peer.close?.();
    else if (m.message !== undefined) link.peer.send(m.message);
  }

  /** A room owned here listens for the sockets of other processes. */
  function listen(room: Room): void {
    store?.subscribe(roomChannel(room.code), (raw) => fromRelay(room.code, raw)).catch(() => undefined);
  }

  /** A room no longer here hears no more of other processes' sockets, and forgets their connections. */
  function unlisten(room: Room): void {
    if (!store) return;
    store.unsubscribe(roomChannel(room.code)).catch(() => undefined);
    for (const [key, remote] of [...remotes]) if (remote.code === room.code) remotes.delete(key);
  }
  if (store) store.subscribe(processChannel(store.owner), toSocket).catch(() => undefined);

  function onSocket(socket: WebSocket, req?: IncomingMessage): void {
    const address = addressBlock(req === undefined ? '' : clientAddress(req, options.trustProxy === true));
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
    const conn = connection(peer, address, () => watch.greeted());
    const bucket = rateBucket(limits.burst, limits.perSecond, limits.closeAfterDropped, clock.now());

    // A socket's frames are handled one after another: a hello may wait for the store.
    let chain: Promise<void> = Promise.resolve();
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // A socket being closed is heard no more.
      if (closed || socket.readyState !== socket.OPEN) return;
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
  }

  return {
    onSocket,
    rooms,
    sweep,
    close() {
      closed = true;
      if (sweepTimer !== null) clock.clearTimeout(sweepTimer);
      if (leaseTimer !== null) clock.clearTimeout(leaseTimer);
      if (beatTimer !== null) clock.clearTimeout(beatTimer);
      for (const room of [...rooms.rooms()]) {
        if (!store) {
          remove(room);
          continue;
        }
        // Kept in the store: another process takes the room up when its players come back.
        rooms.remove(room.code);
        room.dispose(false);
        store.release(room.code).catch(() => undefined);
      }
    },
  };
}
