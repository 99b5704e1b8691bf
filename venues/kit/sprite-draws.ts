// Smoke sprites drawn in few calls: the sprites keep their meshes and materials (the animations
// pose them, the rooms' contract names them) on a layer no camera draws, and each frame their
// poses, colours and opacities are copied into one instanced mesh per texture and draw order, back
// to front as the renderer would have sorted the sprites themselves.
import {
  DynamicDrawUsage,
  InstancedBufferAttribute,
  InstancedMesh,
  MeshBasicMaterial,
  Vector3,
  type Mesh,
  type Camera,
  type PlaneGeometry,
  type Texture,
} from 'three';
import { partLayer } from './room-draws.ts';

/** A sprite as the draws read it: its mesh, its own material, and whether it is a ribbon (a texture of its own). */
export interface DrawnSprite {
  mesh: Mesh;
  mat: MeshBasicMaterial;
  kind: string;
}

/** A basic material whose opacity comes from each instance. */
function instanceOpacityMaterial(map: Texture | null): MeshBasicMaterial {
  const mat = new MeshBasicMaterial({ name: 'smoke-instances', color: 0xffffff, map, transparent: true, depthWrite: false });
  mat.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nattribute float instanceOpacity;\nvarying float vInstanceOpacity;')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\nvInstanceOpacity = instanceOpacity;');
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying float vInstanceOpacity;')
      .replace('#include <opaque_fragment>', 'diffuseColor.a *= vInstanceOpacity;\n#include <opaque_fragment>');
  };
  mat.customProgramCacheKey = () => 'smoke-instances';
  return mat;
}

interface Batch {
  mesh: InstancedMesh;
  sprites: DrawnSprite[];
  opacity: InstancedBufferAttribute;
  /** Sprite indices, farthest first; reordered in place. */
  order: number[];
  depth: Float64Array;
}

export interface SpriteDraws {
  readonly meshes: readonly InstancedMesh[];
  /** Copies the sprites' poses into the instances; with a camera, back to front. */
  update(camera: Camera | undefined): void;
}

const forward = new Vector3();
const at = new Vector3();

function sortBatch(b: Batch, camera: Camera | undefined): void {
  const { order, depth, sprites } = b;
  if (camera) {
    camera.getWorldDirection(forward);
    const c = camera.position;
    for (let i = 0; i < sprites.length; i++) {
      const mesh = sprites[i]!.mesh;
      // The parent stands still: its world matrix of the last frame places the sprite.
      const p = at.copy(mesh.position);
      if (mesh.parent) p.applyMatrix4(mesh.parent.matrixWorld);
      depth[i] = (p.x - c.x) * forward.x + (p.y - c.y) * forward.y + (p.z - c.z) * forward.z;
    }
  }
  // Insertion sort: the order changes little from frame to frame; ties keep build order.
  for (let i = 1; i < order.length; i++) {
    const k = order[i]!;
    let j = i - 1;
    while (j >= 0 && (depth[order[j]!]! < depth[k]! || (depth[order[j]!]! === depth[k]! && order[j]! > k))) {
      order[j + 1] = order[j]!;
      j--;
    }
    order[j + 1] = k;
  }
}

/**
 * Instanced draws of the sprites, one per texture and draw order; the sprites stop drawing
 * themselves. The draws belong under a parent placed as the sprites' own.
 */
export function spriteDraws(sprites: readonly DrawnSprite[], square: PlaneGeometry): SpriteDraws {
  const byLook = new Map<string, DrawnSprite[]>();
  for (const s of sprites) {
    // Ribbons and puffs keep apart even without textures (a page-less build).
    const key = `${s.mat.map?.uuid ?? ''}/${s.kind === 'ribbon'}/${s.mesh.renderOrder}`;
    const list = byLook.get(key);
    if (list) list.push(s);
    else byLook.set(key, [s]);
  }
  const batches: Batch[] = [];
  for (const list of byLook.values()) {
    const geometry = square.clone();
    const opacity = new InstancedBufferAttribute(new Float32Array(list.length), 1);
    opacity.setUsage(DynamicDrawUsage);
    geometry.setAttribute('instanceOpacity', opacity);
    const mesh = new InstancedMesh(geometry, instanceOpacityMaterial(list[0]!.mat.map), list.length);
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    mesh.renderOrder = list[0]!.mesh.renderOrder;
    // The instances move every frame; the cloud is small enough to draw whole.
    mesh.frustumCulled = false;
    mesh.castShadow = false;
    mesh.receiveShadow = false;
    for (const s of list) s.mesh.layers.set(partLayer);
    batches.push({ mesh, sprites: list, opacity, order: list.map((_, i) => i), depth: new Float64Array(list.length) });
  }
  return {
    meshes: batches.map((b) => b.mesh),
    update(camera) {
      for (const b of batches) {
        sortBatch(b, camera);
        for (let slot = 0; slot < b.order.length; slot++) {
          const s = b.sprites[b.order[slot]!]!;
          s.mesh.updateMatrix();
          b.mesh.setMatrixAt(slot, s.mesh.matrix);
          b.mesh.setColorAt(slot, s.mat.color);
          // A sprite hidden by hand (or with its cloud) is drawn as nothing.
          b.opacity.setX(slot, s.mesh.visible && s.mesh.parent?.visible !== false ? s.mat.opacity : 0);
        }
        b.mesh.instanceMatrix.needsUpdate = true;
        if (b.mesh.instanceColor) b.mesh.instanceColor.needsUpdate = true;
        b.opacity.needsUpdate = true;
      }
    },
  };
}
