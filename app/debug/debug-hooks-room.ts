// `__zestrin.room`: what the rooms keep about themselves, for scripts on the page. Each takes the
// object a script found in `__scene` (the room, one of its parts or a part's material).
import type { Material, Object3D } from 'three';
import { collectedOccluders } from '../../venues/fading/room-occluders.ts';
import { glowOf } from '../../venues/fading/glow.ts';
import { mergedDrawOf } from '../../venues/kit/room-draws.ts';
import { roomPending } from '../../venues/kit/room-pending.ts';

export const roomHooks = {
  /** True while the room waits for its venue's module. */
  pending: (room: Object3D) => roomPending(room),
  /** The room's fade groups once the fading collected them. */
  occluders: (room: Object3D) => collectedOccluders(room),
  /** The merged draw a part is drawn by at rest, if any. */
  mergedDraw: (part: Object3D) => mergedDrawOf(part),
  /** The glow the room's animation last gave a material, if it animates it. */
  glow: (material: Material) => glowOf(material),
} as const;
