// Each room's fade groups, collected from its part names on the first call and kept with the room.
import type { Object3D } from 'three';
import { collectOccluders, type Occluders } from './collect-occluders.ts';

const collected = new WeakMap<Object3D, Occluders>();

/** The room's fade groups, collected on the first call. */
export function roomOccluders(room: Object3D): Occluders {
  let found = collected.get(room);
  if (!found) {
    found = collectOccluders(room);
    collected.set(room, found);
  }
  return found;
}

/** The room's fade groups if they were collected already; never collects. */
export function collectedOccluders(room: Object3D): Occluders | undefined {
  return collected.get(room);
}
