// The soft dark patch under every ball: one instanced square per ball, faded as the ball lifts or sinks.
import { DynamicDrawUsage, InstancedBufferAttribute, InstancedMesh, PlaneGeometry, ShaderMaterial } from 'three';
import type { BallViewState } from './ball-view-state.ts';

/**
 * Height of the patch above y = 0. Together with the polygon offset it keeps the patch from
 * flickering against a surface at that height.
 */
const shadowLift = 0.0006;

export function shadowStrength(quality: string): number {
  return quality === 'low' ? 0.85 : 0.5;
}

/**
 * h is the gap under the ball. It fades exponentially with lift: at h = R the result is
 * exp(-0.625), about 0.54. The 1e-6 margin lets rounding just below 0 still count as resting,
 * while a ball that has sunk gets 0.
 */
export function shadowFade(h: number, R: number): number {
  if (h < -1e-6) return 0;
  if (h <= 0) return 1;
  return Math.exp(-h / (1.6 * R));
}

const shadowVertex = /* glsl */ `
attribute float aFade;
varying vec2 vUv;
varying float vFade;
void main() {
  vUv = uv;
  vFade = aFade;
  gl_Position = projectionMatrix * modelViewMatrix * instanceMatrix * vec4(position, 1.0);
}`;

/**
 * The smoothstep brings alpha to 0 at r = 1, so the square's corners stay clear. At the centre 0.8
 * + 0.3 is capped to 0.95 before fade and strength scale it.
 */
const shadowFragment = /* glsl */ `
uniform float strength;
varying vec2 vUv;
varying float vFade;
void main() {
  vec2 q = vUv * 2.0 - 1.0;
  float r2 = dot(q, q);
  float r = sqrt(r2);
  float a = min(0.95, 0.8 * exp(-3.3 * r2) + 0.3 * exp(-25.0 * r2)) * (1.0 - smoothstep(0.8, 1.0, r)) * vFade * strength;
  gl_FragColor = vec4(0.0, 0.0, 0.0, a);
}`;

export interface ContactShadows {
  mesh: InstancedMesh;
  fade: InstancedBufferAttribute;
  material: ShaderMaterial;
}

export function createContactShadows(count: number, quality: string): ContactShadows {
  const plane = new PlaneGeometry(1, 1);
  plane.rotateX(-Math.PI / 2);
  const material = new ShaderMaterial({
    vertexShader: shadowVertex,
    fragmentShader: shadowFragment,
    uniforms: { strength: { value: shadowStrength(quality) } },
    transparent: true,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -4,
    polygonOffsetUnits: -4,
  });
  const mesh = new InstancedMesh(plane, material, count);
  mesh.name = 'ball-shadows';
  mesh.renderOrder = 1;
  // Instances move every time they are placed and no bounds are recomputed here, so culling could
  // hide visible shadows.
  mesh.frustumCulled = false;
  mesh.instanceMatrix.setUsage(DynamicDrawUsage);
  const fade = new InstancedBufferAttribute(new Float32Array(count), 1);
  fade.setUsage(DynamicDrawUsage);
  plane.setAttribute('aFade', fade);
  const m = mesh.instanceMatrix.array as Float32Array;
  // Column-major matrix with zero x and z scale: an instance stays invisible until placed. Placing
  // rewrites just five entries and relies on the others set here.
  for (let i = 0; i < count; i++) m.set([0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, shadowLift, 0, 1], i * 16);
  return { mesh, fade, material };
}

/** Puts each ball's shadow under its mesh, in `order` (instance i is the i-th id). */
export function placeContactShadows(
  shadows: InstancedMesh,
  fadeAttr: InstancedBufferAttribute,
  order: readonly number[],
  states: ReadonlyMap<number, BallViewState>,
  R: number,
): void {
  const m = shadows.instanceMatrix.array as Float32Array;
  const f = fadeAttr.array as Float32Array;
  for (let i = 0; i < order.length; i++) {
    // Every id in `order` needs a state, and `order` may not be longer than the instance count.
    const s = states.get(order[i] as number) as BallViewState;
    const p = s.mesh.position;
    const h = p.y - R;
    const fade = s.mesh.visible ? shadowFade(h, R) : 0;
    // The patch is 4R wide at rest and grows with lift: at h = 2R it is 8R wide. A zero fade
    // collapses it to nothing.
    const size = fade > 0 ? 4 * R * (1 + Math.max(0, h) / (2 * R)) : 0;
    f[i] = fade;
    const o = i * 16;
    m[o] = size;
    m[o + 10] = size;
    m[o + 12] = p.x;
    m[o + 13] = shadowLift;
    m[o + 14] = p.z;
  }
  fadeAttr.needsUpdate = true;
  shadows.instanceMatrix.needsUpdate = true;
}
