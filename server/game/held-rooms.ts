// The rooms this process holds: how each is set up, removed or given up to another process, the
// sweep of idle and finished rooms, and with a store the renewed leases and this process's beat.
import type { ServerClock } from './clock.ts';
import type { ClusterRelay } from './cluster-relay.ts';
import type { MoveEngine } from './engine.ts';
import type { Faults } from './faults.ts';
import type { RoomStore } from './redis-rooms.ts';
import type { RoomRegistry } from './registry.ts';
import type { Room, RoomSetup } from './room.ts';
import type { RoomSnapshot } from './room-keeping.ts';
import type { RoomTimes } from './room-times.ts';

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

export interface HeldRoomsOptions {
  clock: ServerClock;
  rooms: RoomRegistry<Room>;
  store: RoomStore | undefined;
  relay: ClusterRelay;
  lifetimes: RoomLifetimes;
  times: RoomTimes;
  faults: Faults | undefined;
  seed: () => number;
  engine: MoveEngine;
  /** How often a store's leases are renewed. */
  renewMs: number;
  /** How often this process says it is alive to the store. */
  beatMs: number;
}

export interface HeldRooms {
  /** What every room here is made with, but its code and game. */
  setup(): Omit<RoomSetup, 'code' | 'kind' | 'eightRules' | 'location'>;
  /** Removes idle and finished rooms now. */
  sweep(): void;
  /** Stops the timers and lets go of every room: kept in a store, another process takes it up. */
  close(): void;
}

/** Starts the sweep (and with a store the leases and the beat) at once. */
export function heldRooms(o: HeldRoomsOptions): HeldRooms {
  const { clock, rooms, store, relay, lifetimes } = o;
  let closed = false;

  const remove = (room: Room) => {
    if (rooms.get(room.code) === room) rooms.remove(room.code);
    relay.unlisten(room);
    room.dispose();
    store?.remove(room.code).catch((error: unknown) => console.error('game room could not be removed from the store', error));
  };
  /** The room goes on elsewhere, or from its last kept state: its players reconnect and resume there. */
  function drop(room: Room): void {
    if (rooms.get(room.code) === room) rooms.remove(room.code);
    relay.unlisten(room);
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
      if (
        room.abandoned ||
        lobbyOver ||
        (room.empty && quiet >= lifetimes.emptyMs) ||
        (room.finished && quiet >= lifetimes.finishedMs) ||
        quiet >= lifetimes.idleMs
      )
        remove(room);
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
  const renewMs = o.renewMs;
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
      relay.checkOwners();
      if (!closed) renewLeases();
    }, renewMs);
  };
  // Whether a process is alive is one key per process, renewed often: a dead owner's rooms are
  // taken up as soon as it has stopped saying so, without waiting for each room's lease.
  let beatTimer: unknown = null;
  const beat = () => {
    beatTimer = clock.setTimeout(() => {
      store!.beat().catch(() => undefined);
      void relay.loseDeadProcesses();
      relay.closeUnanswered();
      if (!closed) beat();
    }, o.beatMs);
  };
  if (store) {
    store.beat().catch(() => undefined);
    renewLeases();
    beat();
  }

  const persist = (snapshot: RoomSnapshot) =>
    store!.save(snapshot).then((kept) => {
      const room = rooms.get(snapshot.code);
      if (kept && room !== undefined) keptAt.set(room, clock.now());
      return kept;
    });

  return {
    setup: () => ({
      clock,
      times: o.times,
      faults: o.faults,
      seed: o.seed,
      engine: o.engine,
      abandoned: remove,
      ...(store ? { persist, moved: drop } : {}),
    }),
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
