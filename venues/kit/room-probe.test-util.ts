// Test probes into a built room: its meshes and a named part.
import type { Group, Mesh } from 'three';

export function meshes(room: Group): Mesh[] {
  return room.children.filter((c): c is Mesh => (c as Mesh).isMesh === true);
}

/** The named part; throws, naming it, when the room has none. */
export function part(room: Group, name: string): Mesh {
  const m = room.getObjectByName(name) as Mesh | undefined;
  if (!m) throw new Error(`no part ${name}`);
  return m;
}
