// Rooms built before their venue's module arrived: empty until it does.
import type { Object3D } from 'three';

const waiting = new WeakSet<Object3D>();

export function markRoomPending(room: Object3D): void {
  waiting.add(room);
}

/** The room's module arrived, or never will: the room is as full as it gets. */
export function roomSettled(room: Object3D): void {
  waiting.delete(room);
}

/** True while the room still waits for its venue's module. */
export function roomPending(room: Object3D): boolean {
  return waiting.has(room);
}
