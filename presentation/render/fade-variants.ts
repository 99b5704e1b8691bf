// The shaders a room draws with while its parts fade: a faded part is drawn transparent, and a
// transparent material needs another program than the opaque one it starts with.
import type { Group, Material } from 'three';
import { roomPending } from '../../venues/kit/room-pending.ts';
import { roomOccluders } from '../../venues/fading/room-occluders.ts';

/** The room's fading materials that are opaque now: each will need its transparent program. */
export function opaqueFadingMaterials(room: Group): Material[] {
  if (roomPending(room)) return [];
  const out: Material[] = [];
  for (const group of roomOccluders(room).groups) for (const r of group.mats) if (!r.mat.transparent && !out.includes(r.mat)) out.push(r.mat);
  return out;
}

/**
 * Runs `compile` with these materials drawn transparent, then puts them back; each is marked for a
 * new program, which its next draw finds compiled already.
 */
export function withTransparent<T>(materials: readonly Material[], compile: () => T): T {
  for (const m of materials) m.transparent = true;
  try {
    return compile();
  } finally {
    for (const m of materials) {
      m.transparent = false;
      m.needsUpdate = true;
    }
  }
}
