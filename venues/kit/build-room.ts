// The one entry point for rooms. Each venue's room is its own module, loaded when the venue is
// first chosen, so the page's first load carries none of them. Stages build synchronously: a room
// whose module is not loaded yet is returned empty and filled in place as soon as it arrives.
import { BufferGeometry, Group, Mesh } from 'three';
import { drawInFewCalls } from './room-draws.ts';
import { markRoomPending, roomSettled } from './room-pending.ts';
import { roomUpdateOf, setRoomUpdate } from './room-update.ts';
import { roomTextures, type TextureKit } from './texture-kit.ts';
import type { RoomTable } from './room-table.ts';
import { isVenue } from '../../online/protocol/values.ts';
import type { Venue } from '../../online/protocol/values.ts';

export type RoomBuilder = (table: RoomTable, quality: string, kit: TextureKit) => Group;

const roomModules: Record<Venue, () => Promise<RoomBuilder>> = {
  club: () => import('../club/club-room.ts').then((m) => m.buildClubRoom),
  miami: () => import('../miami/miami-room.ts').then((m) => m.buildMiamiRoom),
  dive: () => import('../dive/dive-room.ts').then((m) => m.buildDiveRoom),
};

const loaded = new Map<Venue, RoomBuilder>();
const loading = new Map<Venue, Promise<RoomBuilder>>();

/** The venue a value names; anything else is the Grand Hall. */
export function roomVenue(location: unknown): Venue {
  return isVenue(location) ? location : 'club';
}

/** Loads a venue's room module (once); later builds of that venue are immediate. */
export function loadRoom(location: unknown): Promise<RoomBuilder> {
  const venue = roomVenue(location);
  const ready = loaded.get(venue);
  if (ready) return Promise.resolve(ready);
  let p = loading.get(venue);
  if (!p) {
    p = roomModules[venue]().then((builder) => {
      loaded.set(venue, builder);
      return builder;
    });
    p.catch(() => loading.delete(venue));
    loading.set(venue, p);
  }
  return p;
}

function built(room: Group): Group {
  drawInFewCalls(room);
  return room;
}

function moveInto(room: Group, built: Group): void {
  for (const child of [...built.children]) room.add(child);
  const update = roomUpdateOf(built);
  if (update) setRoomUpdate(room, update);
}

export function buildRoom(table: RoomTable, quality: string, kit: TextureKit = roomTextures, location: string = 'club'): Group {
  const venue = roomVenue(location);
  const builder = loaded.get(venue);
  if (builder) return built(builder(table, quality, kit));
  const room = new Group();
  room.name = 'room';
  markRoomPending(room);
  // Freeing the stage disposes this marker's geometry: then the room is never filled.
  let dropped = false;
  const marker = new BufferGeometry();
  marker.addEventListener('dispose', () => (dropped = true));
  const placeholder = new Mesh(marker);
  placeholder.visible = false;
  room.add(placeholder);
  loadRoom(venue).then(
    (build) => {
      room.remove(placeholder);
      roomSettled(room);
      if (!dropped) moveInto(room, built(build(table, quality, kit)));
    },
    (error: unknown) => {
      room.remove(placeholder);
      roomSettled(room);
      console.warn('the room could not be loaded, the table stands in an empty room:', error);
    },
  );
  return room;
}
