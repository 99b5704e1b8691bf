// The table's static parts of one material drawn in one call. The parts stay where they were built,
// named, on a layer no camera draws; the merged mesh, in the holder's frame, draws them all with
// their own material, so nothing new is compiled and nothing looks different.
import { Matrix4, Mesh, type BufferGeometry, type Material, type Object3D } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { drawKey, partLayer } from '../../venues/kit/room-draws.ts';

type Part = Mesh<BufferGeometry, Material>;

/** A plain opaque mesh of one material: transparent parts keep their own back-to-front draw. */
function mergeable(o: Object3D): o is Part {
  const m = o as Mesh;
  if (m.isMesh !== true || (m as { isInstancedMesh?: boolean }).isInstancedMesh === true) return false;
  return !Array.isArray(m.material) && m.children.length === 0 && !m.material.transparent;
}

/** The name that hides the part below the holder (the developer switch hides by exact name), if any. */
function hiddenBy(holder: Object3D, part: Object3D): string {
  for (let o: Object3D | null = part; o && o !== holder; o = o.parent) if (o.name) return o.name;
  return '';
}

/** The part's placement in the holder's frame, from the local placements between them. */
function placementIn(holder: Object3D, part: Object3D): Matrix4 {
  const m = new Matrix4();
  for (let o: Object3D | null = part; o && o !== holder; o = o.parent) {
    o.updateMatrix();
    m.premultiply(o.matrix);
  }
  return m;
}

/**
 * Merges the given parts (which must not move within `holder`) batch by batch of alike materials,
 * shadow rules and names; a merged draw takes the place of its first part among the holder's children.
 * Returns the merged draws.
 */
export function drawAlikeTogether(holder: Object3D, parts: readonly Object3D[]): Mesh[] {
  const batches = new Map<string, Part[]>();
  for (const p of parts) {
    if (!mergeable(p)) continue;
    const key = `${drawKey(p)}|${hiddenBy(holder, p)}`;
    const batch = batches.get(key);
    if (batch) batch.push(p);
    else batches.set(key, [p]);
  }
  const made: Mesh[] = [];
  for (const batch of batches.values()) {
    if (batch.length < 2) continue;
    const pieces = batch.map((p) => p.geometry.clone().applyMatrix4(placementIn(holder, p)));
    const geometry = mergeGeometries(pieces, false);
    for (const piece of pieces) piece.dispose();
    if (!geometry) continue;
    const first = batch[0]!;
    const mesh = new Mesh(geometry, first.material);
    // Named as its parts, so that hiding them by name hides it too.
    mesh.name = hiddenBy(holder, first);
    mesh.castShadow = first.castShadow;
    mesh.receiveShadow = first.receiveShadow;
    mesh.renderOrder = first.renderOrder;
    mesh.frustumCulled = first.frustumCulled;
    mesh.matrixAutoUpdate = false;
    for (const p of batch) p.layers.set(partLayer);
    const at = holder.children.findIndex((c) => batch.includes(c as Part));
    holder.add(mesh);
    if (at >= 0) holder.children.splice(at, 0, holder.children.pop()!);
    made.push(mesh);
  }
  return made;
}
