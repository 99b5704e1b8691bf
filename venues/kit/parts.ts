// Adding parts to a room: one mesh per part, named, with the room's shadow rules; boxes placed in
// room metres with texture coordinates projected from their faces.
import { BoxGeometry, Mesh, type BufferGeometry, type Group, type Material } from 'three';
import { occluderKey } from '../fading/occluder-key.ts';

export interface Shadows {
  cast: boolean;
  receive: boolean;
}

export const noShadows: Shadows = { cast: false, receive: false };

export type AddPart = (name: string, geometry: BufferGeometry, material: Material, shadows?: Shadows) => Mesh;

const copiedFrom = new WeakMap<Material, Material>();

/** The material a fade group's copy was made from (the material itself for the first user). */
export function materialSource(material: Material): Material {
  return copiedFrom.get(material) ?? material;
}

/**
 * The `addPart` of one room. Each fade group owns the materials it fades, and the parts that never
 * fade own theirs: a material handed to parts of several groups is copied for every group after
 * the first that uses it, so fading one group never touches another.
 */
export function partAdder(room: Group): AddPart {
  const copies = new Map<Material, Map<string | null, Material>>();
  return (name, geometry, material, shadows = { cast: false, receive: true }) => {
    const key = occluderKey(name);
    let byGroup = copies.get(material);
    if (!byGroup) {
      byGroup = new Map();
      copies.set(material, byGroup);
    }
    let own = byGroup.get(key);
    if (!own) {
      own = byGroup.size === 0 ? material : material.clone();
      byGroup.set(key, own);
      copiedFrom.set(own, material);
    }
    const mesh = new Mesh(geometry, own);
    mesh.name = name;
    mesh.castShadow = shadows.cast;
    mesh.receiveShadow = shadows.receive;
    room.add(mesh);
    return mesh;
  };
}

/**
 * Texture coordinates from the position, by the face's main direction: across x faces (z, y),
 * across y faces (x, z), across z faces (x, y); ties go to the earlier rule.
 */
export function boxProjectUv<G extends BufferGeometry>(geometry: G): G {
  const pos = geometry.getAttribute('position');
  const nor = geometry.getAttribute('normal');
  const uv = geometry.getAttribute('uv');
  if (!pos || !nor || !uv) return geometry;
  for (let i = 0; i < pos.count; i++) {
    const a = Math.abs(nor.getX(i));
    const b = Math.abs(nor.getY(i));
    const c = Math.abs(nor.getZ(i));
    if (a >= b && a >= c) uv.setXY(i, pos.getZ(i), pos.getY(i));
    else if (b >= c) uv.setXY(i, pos.getX(i), pos.getZ(i));
    else uv.setXY(i, pos.getX(i), pos.getY(i));
  }
  uv.needsUpdate = true;
  return geometry;
}

/** A box w (x) × h (y) × d (z) centred at (x, y, z), box-projected. */
export function placedBox(w: number, h: number, d: number, x: number, y: number, z: number): BufferGeometry {
  const box = new BoxGeometry(w, h, d);
  box.translate(x, y, z);
  return boxProjectUv(box);
}
