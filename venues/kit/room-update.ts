// A room's per-frame animation (the fire's flicker, the disco ball, the dive's air), which the
// frame loop runs while motion is allowed.
import type { Camera, Object3D } from 'three';

/** Advances the room's animation by dt seconds; the camera turns what faces it. */
export type RoomUpdate = (dt: number, camera?: Camera | null) => void;

const updates = new WeakMap<Object3D, RoomUpdate>();

export function setRoomUpdate(room: Object3D, update: RoomUpdate): void {
  updates.set(room, update);
}

/** Undefined for a room that does not move. */
export function roomUpdateOf(room: Object3D): RoomUpdate | undefined {
  return updates.get(room);
}
