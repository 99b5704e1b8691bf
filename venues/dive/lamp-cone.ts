// The faint cone of light under the table lamp: an open, flattened cylinder whose shader adds the
// lamp's colour most where it faces the camera, fading at both rims and shimmering slowly.
import { AdditiveBlending, Color, CylinderGeometry, DoubleSide, Mesh, ShaderMaterial } from 'three';
import { lampBox } from '../../presentation/light/lamp-box.ts';
import type { Table } from '../../simulation/table.ts';

/** Lower rim above the bed. */
const coneFoot = 0.08;

export interface ConeSize {
  top: number;
  bottom: number;
  height: number;
}

/** Radii before the flattening (1.25 along the length, 0.72 across), and the height from the foot to the lamp. */
export function coneSize(table: Pick<Table, 'kind' | 'length' | 'width'>): ConeSize {
  const lamp = lampBox(table as Table);
  return {
    top: 0.34 * Math.max(lamp.length, lamp.width),
    bottom: 0.62 * Math.max(table.length, table.width),
    height: lamp.bottom - coneFoot,
  };
}

const vertexShader = /* glsl */ `
varying vec2 vUv;
varying vec3 vNormal;
varying vec3 vWorld;
void main() {
  vUv = uv;
  vNormal = normalize(mat3(modelMatrix) * normal);
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorld = world.xyz;
  gl_Position = projectionMatrix * viewMatrix * world;
}`;

const fragmentShader = /* glsl */ `
uniform vec3 uColor;
uniform float uTime;
varying vec2 vUv;
varying vec3 vNormal;
varying vec3 vWorld;
void main() {
  vec3 toCamera = normalize(cameraPosition - vWorld);
  float facing = pow(abs(dot(normalize(vNormal), toCamera)), 1.85);
  float v = vUv.y;
  float fade = smoothstep(0.0, 0.38, v) * (1.0 - smoothstep(0.78, 1.0, v));
  float shimmer = 0.86 + 0.14 * sin(18.8495 * vUv.x + 0.35 * uTime + 4.5 * v);
  gl_FragColor = vec4(uColor, facing * fade * shimmer * 0.055);
  #include <colorspace_fragment>
}`;

export function lampConeMesh(table: Pick<Table, 'kind' | 'length' | 'width'>): Mesh<CylinderGeometry, ShaderMaterial> {
  const { top, bottom, height } = coneSize(table);
  const geometry = new CylinderGeometry(top, bottom, height, 36, 1, true);
  geometry.scale(1.25, 1, 0.72);
  geometry.translate(0, coneFoot + height / 2, 0);
  const material = new ShaderMaterial({
    name: 'wash-lamp-cone',
    uniforms: { uColor: { value: new Color('#f0b872') }, uTime: { value: 0 } },
    vertexShader,
    fragmentShader,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
    side: DoubleSide,
  });
  const mesh = new Mesh(geometry, material);
  mesh.name = 'wash-lamp-cone';
  mesh.castShadow = false;
  mesh.receiveShadow = false;
  mesh.renderOrder = 1;
  return mesh;
}
