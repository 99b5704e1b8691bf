// Objects the passes that draw with an override material (ambient occlusion, depth of field)
// leave out: wide lines would turn into quads there, and a fading part has no surface for them.
import type { Object3D } from 'three';

const flags = new WeakMap<Object3D, boolean>();

/** Marks an object (and what hangs under it) to be left out of the override passes, or takes it back. */
export function setOverrideSkip(o: Object3D, skip: boolean): void {
  flags.set(o, skip);
}

/** The flag last set on the object; undefined when nothing ever set one. */
export function overrideSkipOf(o: Object3D): boolean | undefined {
  return flags.get(o);
}
