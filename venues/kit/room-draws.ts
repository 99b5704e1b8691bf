// A room in few draw calls: once it is built, the parts that never move and whose materials are
// alike (one material, or the fade groups' copies of it) are merged into one mesh, drawn with a
// copy of that material that never fades. The parts stay in the room, named, for the fading and
// its rays, on a layer no camera draws. While a group fades, its stretch of the merged mesh is left
// out and its parts are drawn by themselves with the group's own, fading materials.
import { Mesh, type BufferGeometry, type Material, type Object3D } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { occluderKey } from '../fading/occluder-key.ts';
import { materialSource } from './parts.ts';

/** The layer of parts drawn through a merged draw: rays see them, cameras do not. */
export const partLayer = 1;

/** The fade groups' stretches of one merged mesh, and which of them are left out. */
export class MergedDraw {
  readonly mesh: Mesh;
  /** Per fade group (null: the parts that never fade), its stretch of the index, in order. */
  readonly stretches: { key: string | null; start: number; count: number; out: boolean }[] = [];

  constructor(mesh: Mesh) {
    this.mesh = mesh;
  }

  /** Leaves a group's stretch out of the draw, or takes it back; neighbouring stretches drawn are one range. */
  leaveOut(key: string, out: boolean): void {
    let changed = false;
    for (const s of this.stretches) {
      if (s.key === key && s.out !== out) {
        s.out = out;
        changed = true;
      }
    }
    if (!changed) return;
    const g = this.mesh.geometry;
    g.clearGroups();
    let from = -1;
    let to = -1;
    for (const s of this.stretches) {
      if (s.out) continue;
      if (from >= 0 && s.start === to) to += s.count;
      else {
        if (from >= 0) g.addGroup(from, to - from, 0);
        from = s.start;
        to = s.start + s.count;
      }
    }
    if (from >= 0) g.addGroup(from, to - from, 0);
    this.mesh.visible = g.groups.length > 0;
  }
}

const mergedDraws = new WeakMap<Object3D, MergedDraw>();

/** The merged draw a part is drawn by, if any. */
export function mergedDrawOf(part: Object3D): MergedDraw | undefined {
  return mergedDraws.get(part);
}

/** While its group fades, a part is drawn by itself; at rest through its merged draw. */
export function drawOnItsOwn(part: Object3D, key: string, own: boolean): void {
  const merged = mergedDrawOf(part);
  if (!merged) return;
  if (own) part.layers.enable(0);
  else part.layers.disable(0);
  merged.leaveOut(key, own);
}

/** What parts drawn in one call must share: material, shadow rules, draw order, culling and attributes. */
export function drawKey(o: Mesh<BufferGeometry, Material>): string {
  return [materialSource(o.material).uuid, o.castShadow, o.receiveShadow, o.renderOrder, o.frustumCulled, attributesOf(o.geometry)].join('/');
}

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
  // With one material a geometry's groups (a box's faces) draw nothing apart.
  o.updateMatrix();
  return o.matrix.equals(identity);
}

const identity = new Mesh().matrix;

/** Merges the room's static parts of alike materials and shadow rules, fade group by fade group. */
export function drawInFewCalls(room: Object3D): void {
  const batches = new Map<string, Mesh<BufferGeometry, Material>[]>();
  for (const o of room.children) {
    if (!mergeable(o)) continue;
    const key = drawKey(o);
    const batch = batches.get(key);
    if (batch) batch.push(o);
    else batches.set(key, [o]);
  }
  // The merged meshes hang under the floor, which never fades and stands at the origin.
  const holder = room.getObjectByName('floor') ?? room;
  for (const found of batches.values()) {
    if (found.length < 2) continue;
    // Each group's parts together, in the order the groups first appear.
    const keys = [...new Set(found.map((p) => occluderKey(p.name)))];
    const parts = keys.flatMap((k) => found.filter((p) => occluderKey(p.name) === k));
    const geometry = mergeGeometries(
      parts.map((p) => p.geometry),
      false,
    );
    if (!geometry) continue;
    const first = parts[0]!;
    const material = materialSource(first.material).clone();
    const mesh = new Mesh(geometry, [material]);
    mesh.castShadow = first.castShadow;
    mesh.receiveShadow = first.receiveShadow;
    mesh.renderOrder = first.renderOrder;
    mesh.matrixAutoUpdate = false;
    const merged = new MergedDraw(mesh);
    let at = 0;
    for (const k of keys) {
      let count = 0;
      for (const p of parts) {
        if (occluderKey(p.name) !== k) continue;
        count += p.geometry.index ? p.geometry.index.count : p.geometry.getAttribute('position').count;
        p.layers.set(partLayer);
        mergedDraws.set(p, merged);
      }
      merged.stretches.push({ key: k, start: at, count, out: false });
      at += count;
    }
    geometry.addGroup(0, at, 0);
    holder.add(mesh);
  }
}
