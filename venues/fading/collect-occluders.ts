// The room's fade groups, collected once per room from its part names.
import type { Material, Mesh, Object3D } from 'three';
import { occluderKey } from './occluder-key.ts';

export interface MaterialRecord {
  mat: Material;
  baseOpacity: number;
  baseTransparent: boolean;
  baseDepthWrite: boolean;
  /** The emissive intensity at collection, for materials that glow. */
  baseEmissive: number | null;
}

export interface OccluderGroup {
  key: string;
  meshes: Mesh[];
  mats: MaterialRecord[];
  /** 1 shown in full, 0 gone. */
  fade: number;
  /** The fade last written to the meshes and materials; NaN before the first write. */
  applied: number;
}

export interface Occluders {
  groups: OccluderGroup[];
  meshToGroup: Map<Mesh, OccluderGroup>;
  rayTargets: Mesh[];
  /** The groups the last rays hit, kept while the camera and the targets stay put. */
  hits: Set<OccluderGroup>;
  /** Where the last rays were cast from and to: camera x, y, z, then the target points. */
  castFrom: number[];
}

function isMesh(o: Object3D): o is Mesh {
  return (o as Mesh).isMesh === true;
}

function record(mat: Material): MaterialRecord {
  const glow = (mat as { emissiveIntensity?: unknown }).emissiveIntensity;
  return {
    mat,
    baseOpacity: typeof mat.opacity === 'number' ? mat.opacity : 1,
    baseTransparent: mat.transparent,
    baseDepthWrite: mat.depthWrite,
    baseEmissive: typeof glow === 'number' ? glow : null,
  };
}

export function collectOccluders(room: Object3D): Occluders {
  const out: Occluders = { groups: [], meshToGroup: new Map(), rayTargets: [], hits: new Set(), castFrom: [] };
  const byKey = new Map<string, OccluderGroup>();
  // traverse visits each object before its children, children in order.
  room.traverse((o) => {
    if (!isMesh(o)) return;
    const key = occluderKey(o.name);
    if (key === null) return;
    let group = byKey.get(key);
    if (!group) {
      group = { key, meshes: [], mats: [], fade: 1, applied: Number.NaN };
      byKey.set(key, group);
      out.groups.push(group);
    }
    group.meshes.push(o);
    out.meshToGroup.set(o, group);
    out.rayTargets.push(o);
    const mats = Array.isArray(o.material) ? o.material : [o.material];
    for (const mat of mats) {
      if (mat && !group.mats.some((r) => r.mat === mat)) group.mats.push(record(mat));
    }
  });
  return out;
}
