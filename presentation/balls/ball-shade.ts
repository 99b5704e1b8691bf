// The shade last given a ball's mesh (1 unshaded), for scripts that ask how dark a ball shows.
import type { Object3D } from 'three';

const shades = new WeakMap<Object3D, number>();

export function noteBallShade(mesh: Object3D, shade: number): void {
  shades.set(mesh, shade);
}

/** Undefined for an object that is no ball. */
export function ballShadeOf(mesh: Object3D): number | undefined {
  return shades.get(mesh);
}
