// A table's per-frame animation of its props (the dive's cigarette and pint), which the frame
// loop runs with the stroke's kick.
import type { Camera, Object3D } from 'three';

/** Advances the props by dt seconds; `strike` is the kick of a stroke played this frame. */
export type PropsUpdate = (dt: number, camera: Camera | null, strike?: number) => void;

const updates = new WeakMap<Object3D, PropsUpdate>();

export function setPropsUpdate(table: Object3D, update: PropsUpdate): void {
  updates.set(table, update);
}

/** Undefined for a table whose props never move. */
export function propsUpdateOf(table: Object3D): PropsUpdate | undefined {
  return updates.get(table);
}
