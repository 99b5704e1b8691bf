// One ball's mesh, material and starting state; the shade that darkens it inside a pocket.
import { DataTexture, Mesh, MeshPhysicalMaterial, RGBAFormat, SRGBColorSpace, type SphereGeometry, UnsignedByteType, Vector3 } from 'three';
import { ballLook } from './ball-look.ts';
import { ballOrientation } from './ball-scene.ts';
import { noteBallShade } from './ball-shade.ts';
import type { BallViewState } from './ball-view-state.ts';

const sphereSegments: Record<string, [number, number]> = { low: [24, 16], medium: [40, 28], high: [56, 40], ultra: [72, 48] };

export function sphereDetail(quality: string): [number, number] {
  return sphereSegments[quality] ?? [56, 40];
}

/** A 1 × 1 white map for the numbered balls until their own texture is painted. */
export function placeholderTexture(): DataTexture {
  const tex = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat, UnsignedByteType);
  tex.colorSpace = SRGBColorSpace;
  tex.needsUpdate = true;
  return tex;
}

/** A hidden ball at its first orientation, in phase `gone`. */
export function createBallState(kind: string, id: number, geometry: SphereGeometry, placeholder: DataTexture, shadowsOn: boolean): BallViewState {
  const look = ballLook(kind, id);
  const mat = new MeshPhysicalMaterial({
    color: look.color,
    map: look.number !== null ? placeholder : null,
    transparent: true,
    opacity: 1,
    roughness: 0.08,
    metalness: 0,
    clearcoat: 1,
    clearcoatRoughness: 0.03,
    ior: 1.55,
    specularIntensity: 1,
  });
  const mesh = new Mesh(geometry, mat);
  mesh.name = `ball-${id}`;
  mesh.castShadow = shadowsOn;
  mesh.receiveShadow = shadowsOn;
  mesh.visible = false;
  noteBallShade(mesh, 1);
  ballOrientation(id, mesh.quaternion);
  return {
    id,
    mesh,
    mat,
    look,
    base: mat.color.getHex(),
    shade: 1,
    phase: 'gone',
    prev: null,
    vel: { x: 0, y: 0, z: 0 },
    w: new Vector3(),
    anim: 0,
    drop: null,
    pocket: -1,
    fly: null,
    ret: null,
    idle: -1,
  };
}

/** Scales the material by the shade (1 = unshaded) and notes it for the developer hooks. */
export function shadeBall(s: BallViewState, shade: number): void {
  s.shade = shade;
  noteBallShade(s.mesh, shade);
  const m = s.mat;
  m.color.setHex(s.base).multiplyScalar(shade);
  m.specularIntensity = shade;
  m.envMapIntensity = shade;
  m.clearcoat = Math.max(0.001, shade);
}

/** Takes over another view's animation state of the same ball; `idle` is cleared so it settles again. */
export function carryBallState(s: BallViewState, o: BallViewState): void {
  s.mesh.quaternion.copy(o.mesh.quaternion);
  s.mesh.position.copy(o.mesh.position);
  s.mesh.visible = o.mesh.visible;
  s.mat.opacity = o.mat.opacity;
  shadeBall(s, o.shade);
  s.phase = o.phase;
  s.prev = o.prev ? { ...o.prev } : null;
  s.vel = { ...o.vel };
  s.w.copy(o.w);
  s.anim = o.anim;
  s.drop = o.drop;
  s.fly = o.fly;
  s.pocket = o.pocket;
  s.ret = o.ret ? { ...o.ret, from: o.ret.from ? { ...o.ret.from } : null } : null;
  s.idle = -1;
}
