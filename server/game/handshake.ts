// A socket's hello: a new room opened, a free seat taken, or a seat resumed with its token. With
// a store, a room held by another process is taken over, or spoken to through the relay.
import { isRoomCode } from '../../online/protocol/room-code.ts';
import type { ClusterRelay } from './cluster-relay.ts';
import { newRoomCode, newSeatToken } from './codes.ts';
import type { Faults } from './faults.ts';
import type { HeldRooms } from './held-rooms.ts';
import type { Inbound } from './messages.ts';
import type { RoomStore } from './redis-rooms.ts';
import type { RoomRegistry } from './registry.ts';
import type { Peer } from './peer.ts';
import { Room } from './room.ts';
import type { Seat } from '../../simulation/verdict.ts';

/** A seat bound to the socket that took or resumed it. */
export interface Binding {
  room: Room;
  seat: Seat;
}

export type Hello = Inbound & { t: 'create' | 'join' | 'resume' };

/** A seat here; the owner elsewhere to relay to; or null, refused (the peer has heard why). */
export type HelloAnswer = Binding | { code: string; owner: string } | null;

export interface HandshakeOptions {
  /** The build id a hello must carry. */
  build: string;
  rooms: RoomRegistry<Room>;
  held: HeldRooms;
  relay: ClusterRelay;
  store: RoomStore | undefined;
  maxRooms: number;
  /** Rooms one address may keep open. */
  roomsPerAddress: number;
  faults: Faults | undefined;
}

export function handshake(o: HandshakeOptions): (message: Hello, peer: Peer, address: string | null) => Promise<HelloAnswer> {
  const { rooms, store, held, relay } = o;
  /** The address each room here was opened from. */
  const openedBy = new WeakMap<Room, string>();

  /**
   * A new room's code: free here and, with a store, claimed across every process. Null when none
   * was found, or the address has opened its share of rooms.
   */
  async function openRoom(message: Inbound & { t: 'create' }, address: string): Promise<Room | null> {
    if (!store) {
      let mine = 0;
      for (const room of rooms.rooms()) if (openedBy.get(room) === address) mine++;
      if (mine >= o.roomsPerAddress) return null;
    }
    for (let attempt = 0; attempt < 8; attempt++) {
      const code = newRoomCode((c) => rooms.has(c));
      if (code === null) return null;
      const room = new Room({ ...held.setup(), code, kind: message.kind, eightRules: message.eightRules, location: message.location });
      if (store) {
        const claimed = await store.claim(room.snapshot(), { address, max: o.roomsPerAddress });
        if (claimed !== true) {
          room.dispose(false);
          if (claimed === 'tooMany') return null;
          continue;
        }
      }
      if (rooms.has(code)) continue;
      rooms.add(code, room);
      openedBy.set(room, address);
      await relay.listen(room);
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
    const room = Room.restore(held.setup(), snapshot);
    rooms.add(code, room);
    // Listening before the hello is answered, so that the other seat's relayed hello is heard.
    await relay.listen(room);
    return room;
  }

  return async function hello(message, peer, address) {
    const refused = o.faults?.hello?.() ?? null;
    if (refused !== null) {
      peer.send({ t: 'error', reason: refused });
      return null;
    }
    if (message.v !== o.build) {
      peer.send({ t: 'error', reason: 'version' });
      return null;
    }
    if (message.t === 'create') {
      const count = store ? await store.count() : rooms.size;
      // A create always comes from a socket here, so its address is known.
      const room = count >= o.maxRooms || address === null ? null : await openRoom(message, address);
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
  };
}
