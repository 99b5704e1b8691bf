// A room in few draw calls: once it is built, the parts that never move and share a material are
// merged into one mesh per material. The parts stay in the room, named, for the fading and its
// rays, on a layer no camera draws; the merged mesh hangs under the first of them, so that it is
// shown, hidden and left out of the override passes with its parts.
import { Mesh, type BufferGeometry, type Material, type Object3D } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { occluderKey } from '../fading/occluder-key.ts';

/** The layer of parts drawn through a merged draw: rays see them, cameras do not. */
export const partLayer = 1;

function attributesOf(g: BufferGeometry): string {
  const names = Object.keys(g.attributes).sort();
  const sizes = names.map((n) => `${n}:${g.getAttribute(n).itemSize}`);
  return `${g.index ? 'i' : 'n'}|${sizes.join(',')}|${Object.keys(g.morphAttributes).length}`;
}

/** A part that can be drawn with others: a plain mesh of one material, placed by its geometry alone. */
function mergeable(o: Object3D): o is Mesh<BufferGeometry, Material> {
  const m = o as Mesh;
  if (m.isMesh !== true || (m as { isInstancedMesh?: boolean }).isInstancedMesh === true) return false;
  if (Array.isArray(m.material) || !m.name || m.children.length > 0) return false;
  // A transparent part keeps its own draw: merged ones would lose their back-to-front order.
  if (m.material.transparent) return false;
  o.updateMatrix();
  return o.matrix.equals(identity) && m.geometry.groups.length === 0;
}

const identity = new Mesh().matrix;

/** Merges the room's static parts that share a material, fade group and shadow rules. */
export function drawInFewCalls(room: Object3D): void {
  const batches = new Map<string, Mesh<BufferGeometry, Material>[]>();
  for (const o of room.children) {
    if (!mergeable(o)) continue;
    const key = [o.material.uuid, occluderKey(o.name) ?? '', o.castShadow, o.receiveShadow, o.renderOrder, o.frustumCulled, attributesOf(o.geometry)].join('/');
    const batch = batches.get(key);
    if (batch) batch.push(o);
    else batches.set(key, [o]);
  }
  for (const parts of batches.values()) {
    if (parts.length < 2) continue;
    const geometry = mergeGeometries(
      parts.map((p) => p.geometry),
      false,
    );
    if (!geometry) continue;
    const first = parts[0]!;
    const draw = new Mesh(geometry, first.material);
    draw.castShadow = first.castShadow;
    draw.receiveShadow = first.receiveShadow;
    draw.renderOrder = first.renderOrder;
    draw.matrixAutoUpdate = false;
    for (const p of parts) p.layers.set(partLayer);
    first.add(draw);
  }
}
