// The smoke and haze sprites and the dust motes: records drawn from the room's generator at build,
// and their pose as a pure function of the room clock, so nothing accumulates but the clock.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  Color,
  Mesh,
  MeshBasicMaterial,
  Points,
  PointsMaterial,
  SRGBColorSpace,
  type Camera,
  type PlaneGeometry,
  type Texture,
} from 'three';
import type { Rng } from '../../simulation/random.ts';

export type SmokeKind = 'ribbon' | 'plume' | 'haze';

/** The numbers that fix one sprite's motion. */
export interface SpriteParams {
  kind: SmokeKind;
  ox: number;
  oy: number;
  oz: number;
  /** Ribbons and plumes: cycles; haze: radians. */
  phase: number;
  /** Ribbons and plumes: cycles per second; haze: radians per second. */
  speed: number;
  /** Height risen over one cycle (ribbons and plumes). */
  life: number;
  baseScale: number;
  maxOpacity: number;
  driftX: number;
  driftZ: number;
  spin: number;
  spinSpeed: number;
}

export interface SmokeSprite extends SpriteParams {
  mesh: Mesh;
  mat: MeshBasicMaterial;
}

export interface SpritePose {
  x: number;
  y: number;
  z: number;
  width: number;
  height: number;
  opacity: number;
  roll: number;
  /** Ribbons only: the share of the way from the young colour to the old. */
  age: number;
}

/** Sprites per cigarette and in the room, and motes, by level. */
export function airCounts(quality: string) {
  return quality === 'low' ? { ribbons: 6, plumes: 5, lampHaze: 4, roomHaze: 4, motes: 28 } : { ribbons: 12, plumes: 10, lampHaze: 10, roomHaze: 8, motes: 68 };
}

const signed = (g: Rng) => (g() > 0.5 ? 1 : -1);

/** The ribbons (first) and plumes of one cigarette whose ashtray stands at (x, y, z). */
export function cigaretteSmoke(g: Rng, at: readonly [number, number, number], ribbons: number, plumes: number): SpriteParams[] {
  const [x, y, z] = at;
  const out: SpriteParams[] = [];
  for (let i = 0; i < ribbons; i++) {
    out.push({
      kind: 'ribbon',
      ox: x + 0.04,
      oy: y + 0.026,
      oz: z - 0.017,
      phase: i / ribbons + 0.05 * g(),
      speed: 0.17 + 0.05 * g(),
      life: 0.42 + 0.14 * g(),
      baseScale: 0.036 + 0.018 * g(),
      maxOpacity: 0.24 + 0.08 * g(),
      driftX: 0.08 * (g() - 0.5),
      driftZ: 0.08 * (g() - 0.5),
      spin: 0.35 * (g() - 0.5),
      spinSpeed: 0.45 * (g() - 0.5),
    });
  }
  for (let i = 0; i < plumes; i++) {
    const phase = i / plumes + 0.08 * g();
    const speed = 0.085 + 0.035 * g();
    const life = 0.95 + 0.38 * g();
    const baseScale = 0.12 + 0.06 * g();
    const maxOpacity = 0.13 + 0.05 * g();
    const driftX = 0.26 * (g() - 0.5);
    const driftZ = 0.26 * (g() - 0.5);
    const spin = 2 * Math.PI * g();
    const sign = signed(g);
    out.push({
      kind: 'plume',
      ox: x + 0.04,
      oy: y + 0.18,
      oz: z - 0.017,
      phase,
      speed,
      life,
      baseScale,
      maxOpacity,
      driftX,
      driftZ,
      spin,
      spinSpeed: sign * (0.12 + 0.18 * g()),
    });
  }
  return out;
}

export interface HazeArea {
  tableLength: number;
  tableWidth: number;
  X: number;
  Z: number;
}

/** The haze: `lamp` sprites over the table under the lamp, then `room` sprites through the room. */
export function hazeSprites(g: Rng, area: HazeArea, lamp: number, room: number): SpriteParams[] {
  const out: SpriteParams[] = [];
  for (let i = 0; i < lamp + room; i++) {
    const underLamp = i < lamp;
    const ox = underLamp ? 0.78 * area.tableLength * (g() - 0.5) : 1.55 * area.X * (g() - 0.5);
    const oy = underLamp ? 0.38 + 0.78 * g() : 0.55 + 1.35 * g();
    const oz = underLamp ? 0.78 * area.tableWidth * (g() - 0.5) : 1.55 * area.Z * (g() - 0.5);
    const phase = 2 * Math.PI * g();
    const speed = underLamp ? 0.11 + 0.08 * g() : 0.07 + 0.06 * g();
    const baseScale = underLamp ? 0.72 + 0.58 * g() : 1.35 + 0.95 * g();
    const maxOpacity = underLamp ? 0.044 + 0.026 * g() : 0.052 + 0.03 * g();
    const driftX = underLamp ? 0.18 + 0.18 * g() : 0.32 + 0.25 * g();
    const driftZ = underLamp ? 0.12 + 0.14 * g() : 0.22 + 0.2 * g();
    const spin = 2 * Math.PI * g();
    const sign = signed(g);
    out.push({ kind: 'haze', ox, oy, oz, phase, speed, life: 0, baseScale, maxOpacity, driftX, driftZ, spin, spinSpeed: sign * (0.03 + 0.05 * g()) });
  }
  return out;
}

const frac = (v: number) => v - Math.floor(v);

function setPose(out: SpritePose, x: number, y: number, z: number, width: number, height: number, opacity: number, roll: number, age: number): SpritePose {
  out.x = x;
  out.y = y;
  out.z = z;
  out.width = width;
  out.height = height;
  out.opacity = opacity;
  out.roll = roll;
  out.age = age;
  return out;
}

export const blankPose = (): SpritePose => ({ x: 0, y: 0, z: 0, width: 0, height: 0, opacity: 0, roll: 0, age: 0 });

/** Where a sprite is, how big, how opaque and how rolled at room clock T, written into `out`. */
export function spritePose(s: SpriteParams, T: number, out: SpritePose = blankPose()): SpritePose {
  if (s.kind === 'ribbon') {
    const p = frac(T * s.speed + s.phase);
    return setPose(
      out,
      s.ox + Math.sin(6.8 * p + 14 * s.phase) * (0.008 + 0.042 * p) + s.driftX * p,
      s.oy + p * s.life,
      s.oz + Math.cos(5.4 * p + 11 * s.phase) * (0.008 + 0.036 * p) + s.driftZ * p,
      s.baseScale * (0.7 + 2.9 * p),
      s.baseScale * (1.8 + 3.4 * p),
      s.maxOpacity * Math.sin((Math.min(1, 4.5 * p) * Math.PI) / 2) * Math.pow(1 - p, 1.35),
      s.spin + p * s.spinSpeed,
      Math.min(1, 1.15 * p),
    );
  }
  if (s.kind === 'plume') {
    const p = frac(T * s.speed + s.phase);
    const size = s.baseScale * (0.85 + 3.8 * p);
    return setPose(
      out,
      s.ox + Math.sin(4.2 * p + 10 * s.phase) * (0.025 + 0.11 * p) + s.driftX * p,
      s.oy + p * s.life,
      s.oz + Math.cos(3.5 * p + 8 * s.phase) * (0.025 + 0.095 * p) + s.driftZ * p,
      1.15 * size,
      size,
      s.maxOpacity * Math.sin((Math.min(1, 3.2 * p) * Math.PI) / 2) * Math.pow(1 - p, 1.5),
      s.spin + T * s.spinSpeed,
      0,
    );
  }
  const q = T * s.speed + s.phase;
  const size = s.baseScale * (0.94 + 0.08 * Math.sin(0.55 * q));
  return setPose(
    out,
    s.ox + Math.sin(q) * s.driftX,
    s.oy + 0.06 * Math.sin(0.65 * q + 1.3),
    s.oz + Math.cos(0.8 * q) * s.driftZ,
    1.45 * size,
    0.78 * size,
    s.maxOpacity * (0.72 + 0.28 * Math.sin(0.85 * q)),
    s.spin + T * s.spinSpeed,
    0,
  );
}

export const ribbonYoung = new Color('#b8c8dc');
export const ribbonOld = new Color('#dccab2');

// The room's colours are sRGB, so a ribbon ages channel by channel in sRGB.
const young = ribbonYoung.getRGB({ r: 0, g: 0, b: 0 }, SRGBColorSpace);
const old = ribbonOld.getRGB({ r: 0, g: 0, b: 0 }, SRGBColorSpace);

const mix = (a: number, b: number, share: number) => a + (b - a) * share;

// Runs for every ribbon every frame, so it makes no closure.
function ribbonColour(target: Color, age: number): void {
  target.setRGB(mix(young.r, old.r, age), mix(young.g, old.g, age), mix(young.b, old.b, age), SRGBColorSpace);
}

const looks = {
  ribbon: { name: 'cig-ribbon', colour: ribbonYoung, opacity: 0.16, order: 3 },
  plume: { name: 'cig-plume', colour: new Color('#dccab2'), opacity: 0.1, order: 3 },
  lampHaze: { name: 'lamp-haze', colour: new Color('#e2c79f'), opacity: 0.045, order: 2 },
  roomHaze: { name: 'room-dunst', colour: new Color('#cab69b'), opacity: 0.055, order: 2 },
} as const;

/** The sprite's mesh on the shared unit square, unnamed so it never fades, with its own material. */
export function spriteOf(params: SpriteParams, look: keyof typeof looks, square: PlaneGeometry, map: Texture | null): SmokeSprite {
  const l = looks[look];
  const mat = new MeshBasicMaterial({ name: l.name, color: l.colour, map, transparent: true, opacity: l.opacity, depthWrite: false });
  const mesh = new Mesh(square, mat);
  mesh.renderOrder = l.order;
  return { ...params, mesh, mat };
}

/**
 * Sets the sprite to its pose at T; with a camera it lies parallel to the screen, rolled about its
 * facing axis. `scratch` takes the pose, so a frame allocates nothing.
 */
export function poseSprite(s: SmokeSprite, T: number, camera: Camera | undefined, scratch: SpritePose = blankPose()): void {
  const p = spritePose(s, T, scratch);
  s.mesh.position.set(p.x, p.y, p.z);
  s.mesh.scale.set(p.width, p.height, 1);
  s.mat.opacity = p.opacity;
  if (s.kind === 'ribbon') ribbonColour(s.mat.color, p.age);
  if (camera) {
    s.mesh.quaternion.copy(camera.quaternion);
    s.mesh.rotateZ(p.roll);
  }
}

export interface Mote {
  x: number;
  y: number;
  z: number;
  phase: number;
  rate: number;
}

export function dustMotes(g: Rng, tableLength: number, tableWidth: number, count: number): Mote[] {
  const out: Mote[] = [];
  for (let i = 0; i < count; i++) {
    const x = 0.92 * tableLength * (g() - 0.5);
    const y = 0.16 + 1.05 * g();
    const z = 0.92 * tableWidth * (g() - 0.5);
    const phase = 2 * Math.PI * g();
    out.push({ x, y, z, phase, rate: 0.25 + 0.35 * g() });
  }
  return out;
}

/** The mote's place at T, written into `out`. */
export function motePosition(m: Mote, T: number, out: [number, number, number] = [0, 0, 0]): [number, number, number] {
  const w = T * m.rate + m.phase;
  out[0] = m.x + 0.055 * Math.sin(0.9 * w);
  out[1] = m.y + 0.038 * Math.sin(0.6 * w + 1.1);
  out[2] = m.z + 0.055 * Math.cos(0.75 * w);
  return out;
}

/** One cloud of points at the motes' rest positions. */
export function motePoints(motes: readonly Mote[], map: Texture | null): Points {
  const positions = new Float32Array(motes.length * 3);
  motes.forEach((m, i) => positions.set([m.x, m.y, m.z], 3 * i));
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  const material = new PointsMaterial({
    name: 'wash-dust-motes',
    color: '#ffdca0',
    map,
    size: 0.022,
    sizeAttenuation: true,
    transparent: true,
    opacity: 0.42,
    depthWrite: false,
    blending: AdditiveBlending,
  });
  const points = new Points(geometry, material);
  points.name = 'wash-dust-motes';
  points.renderOrder = 2;
  return points;
}

export function poseMotes(points: Points, motes: readonly Mote[], T: number, scratch: [number, number, number] = [0, 0, 0]): void {
  const attr = points.geometry.getAttribute('position') as BufferAttribute;
  for (let i = 0; i < motes.length; i++) {
    const p = motePosition(motes[i]!, T, scratch);
    attr.setXYZ(i, p[0], p[1], p[2]);
  }
  attr.needsUpdate = true;
}
