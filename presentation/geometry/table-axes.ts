// Points in table axes (x along the length, y across, z up from the cloth) and the turn of a
// group built in them into the scene's y-up axes.
import type { Object3D } from 'three';

export interface P2 {
  x: number;
  y: number;
}

export interface P3 {
  x: number;
  y: number;
  z: number;
}

/** Turns a group built in table axes (z up) into scene axes (y up): (x, y, z) shows at (x, z, -y). */
export function layFlat(group: Object3D): Object3D {
  group.rotation.x = -Math.PI / 2;
  group.updateMatrix();
  return group;
}
