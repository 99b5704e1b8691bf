// The 3D balls of one stage: meshes, contact shadows, and what the physics leaves out (the fall
// into a pocket or net, the flight off the table, the pool ball return) with the sounds they make.
import {
  DataTexture,
  DynamicDrawUsage,
  Euler,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  Mesh,
  MeshPhysicalMaterial,
  PlaneGeometry,
  Quaternion,
  RGBAFormat,
  SRGBColorSpace,
  ShaderMaterial,
  SphereGeometry,
  type Texture,
  UnsignedByteType,
  Vector3,
} from 'three';
import type { BallState, Snapshot } from '../../simulation/recording.ts';
import type { Table } from '../../simulation/table.ts';
import type { BallLook } from './ball-look.ts';
import { ballLook } from './ball-look.ts';
import type { BallPainting, IdleScheduler } from './ball-texture.ts';
import { ballPainting, whenIdle } from './ball-texture.ts';
import { layoutReturnTrough, troughRoll, type ReturnTrough } from '../geometry/ball-return.ts';
import { cushionRuns, type CushionRun } from '../geometry/cushion-runs.ts';
import { frameDims } from '../geometry/frame-dims.ts';
import { pocketHoleOutline } from '../geometry/outlines.ts';
import { bagProfile, bagRestDepth } from '../geometry/pocket-bag.ts';
import type { P2, P3 } from '../geometry/table-axes.ts';
import type { BallPose, NetPlan, PocketDrop, RadiusAt } from './pocket-drop.ts';
import { bagRadiusFn, dropDoneTime, dropEndTime, gravity, netSlot, newPose, planPocketDrop, pocketDropAt } from './pocket-drop.ts';

export type BallPhase = 'gone' | 'table' | 'drop' | 'fly' | 'ret';

export interface Thud {
  speed: number;
  soft: boolean;
}

export interface ReturnMotion {
  t: number;
  slot: number;
  from: P3 | null;
  land?: { t: number; speed: number };
}

export interface Flight {
  pts: Float64Array;
  end: number;
}

export interface BallViewState {
  id: number;
  mesh: Mesh;
  mat: MeshPhysicalMaterial;
  look: BallLook;
  base: number;
  shade: number;
  phase: BallPhase;
  prev: { x: number; y: number; z: number; t: number } | null;
  vel: { x: number; y: number; z: number };
  w: Vector3;
  anim: number;
  drop: PocketDrop | null;
  pocket: number;
  fly: Flight | null;
  ret: ReturnMotion | null;
  idle: number;
}

export interface BallViewSwitches {
  noreturn: boolean;
  flatnet: boolean;
  oldfade: boolean;
}

/** Starts painting a ball's texture; null for a ball that keeps its plain colour. */
export type BallPainter = (look: BallLook, quality: string) => BallPainting | null;

/** An idle slice of painting lasts at least the first and at most the second, in ms: well inside a frame. */
export const paintSliceMs = [6, 12] as const;

const sphereSegments: Record<string, [number, number]> = { low: [24, 16], medium: [40, 28], high: [56, 40], ultra: [72, 48] };
const flightStep = 1 / 240;
const shadowLift = 0.0006;
const lipDepth = -0.014;

export function sphereDetail(quality: string): [number, number] {
  return sphereSegments[quality] ?? [56, 40];
}

export function shadowStrength(quality: string): number {
  return quality === 'low' ? 0.85 : 0.5;
}

export function shadowFade(h: number, R: number): number {
  if (h < -1e-6) return 0;
  if (h <= 0) return 1;
  return Math.exp(-h / (1.6 * R));
}

/** Scene point of a ball at table (x, y) with its lowest point z above the cloth. */
export function ballScenePos(x: number, y: number, z: number, R: number, out: Vector3 = new Vector3()): Vector3 {
  return out.set(x, z + R, -y);
}

/** A fixed, id-seeded first orientation, so the numbers do not all face the same way. */
export function ballOrientation(id: number, out: Quaternion = new Quaternion()): Quaternion {
  let n = (id * 2654435761 + 12345) % 4294967296;
  const draw = (): number => {
    n = (n * 1664525 + 1013904223) % 4294967296;
    return n / 4294967296;
  };
  const a = 2 * Math.PI * draw();
  const b = 2 * Math.PI * draw();
  const c = 2 * Math.PI * draw();
  return out.setFromEuler(new Euler(a, b, c, 'XYZ'));
}

const turnAxis = new Vector3();
const turnQ = new Quaternion();

/** Turns an orientation by angular velocity w (scene axes) over dt. */
export function spinOrientation(q: Quaternion, w: Vector3, dt: number): void {
  const len = w.length();
  const angle = len * dt;
  if (!(angle > 1e-12)) return;
  turnAxis.copy(w).divideScalar(len);
  turnQ.setFromAxisAngle(turnAxis, angle);
  q.premultiply(turnQ).normalize();
}

export type Surface = (x: number, y: number) => number;

export function simulateFlight(start: { x: number; y: number; z: number; vx: number; vy: number; vz: number }, surface: Surface, floor: number): Flight {
  const pts: number[] = [start.x, start.y, start.z];
  let { x, y, z, vx, vy, vz } = start;
  const dt = flightStep;
  for (let k = 0; k * dt < 1.5 && z >= floor; k++) {
    const before = z;
    const under = surface(x, y);
    x += vx * dt;
    y += vy * dt;
    z += vz * dt - 0.5 * gravity * dt * dt;
    vz -= gravity * dt;
    const s = surface(x, y);
    if (z < s && before >= Math.max(s, under) - 1e-9) {
      z = s;
      vz = vz < -0.3 ? -0.35 * vz : 0;
      vx *= 0.85;
      vy *= 0.85;
    }
    pts.push(x, y, z);
  }
  return { pts: Float64Array.from(pts), end: (pts.length / 3 - 1) * dt };
}

export function flightAt(flight: Flight, t: number, out: BallPose = newPose()): BallPose {
  const n = flight.pts.length / 3;
  let f = t / flightStep;
  if (!(f > 0)) f = 0;
  if (f > n - 1) f = n - 1;
  const i = Math.min(n - 2, Math.floor(f));
  const p = flight.pts;
  if (i < 0) {
    out.x = p[0] as number;
    out.y = p[1] as number;
    out.z = p[2] as number;
  } else {
    const u = f - i;
    out.x = (p[i * 3] as number) + ((p[i * 3 + 3] as number) - (p[i * 3] as number)) * u;
    out.y = (p[i * 3 + 1] as number) + ((p[i * 3 + 4] as number) - (p[i * 3 + 1] as number)) * u;
    out.z = (p[i * 3 + 2] as number) + ((p[i * 3 + 5] as number) - (p[i * 3 + 2] as number)) * u;
  }
  const o = (flight.end - t) / 0.3;
  out.opacity = o < 0 ? 0 : o > 1 ? 1 : o;
  out.visible = t < flight.end;
  out.shade = 1;
  return out;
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

const emptyThuds: readonly Thud[] = Object.freeze([]) as readonly Thud[];
const paintedBase = 0xfffdf8;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export class BallView {
  readonly table: Table;
  readonly painter: BallPainter;
  readonly R: number;
  readonly quality: string;
  readonly kind: string;
  readonly group = new Group();
  readonly states = new Map<number, BallViewState>();
  readonly order: number[] = [];
  readonly geometry: SphereGeometry;
  readonly shadows: InstancedMesh;
  readonly fade: InstancedBufferAttribute;
  readonly holes = new Map<number, P2[]>();
  nets: number[][] = [];
  fresh = true;
  readonly trough: ReturnTrough | null;
  given: number[] = [];
  base: number[] = [];
  appended: number[] = [];
  potted: boolean[] = [];
  ver = 0;
  starts = 0;
  thuds: Thud[] = [];
  reduced = false;
  lastT = Number.NEGATIVE_INFINITY;
  readonly placeholder: DataTexture;
  pending: number[] = [];
  /** The painting of the first queued ball, once begun. */
  painting: BallPainting | null = null;
  readonly painted: Texture[] = [];
  paintMs = 0;
  disposed = false;
  /** Developer switches, set by the stage from the address (only with debug=1). */
  readonly switches: BallViewSwitches = { noreturn: false, flatnet: false, oldfade: false };

  private runs: CushionRun[] | null = null;
  private readonly pose: BallPose = newPose();
  private readonly shadowMat: ShaderMaterial;
  private readonly scratch = new Vector3();

  constructor(kind: string, R: number, quality: string, table: Table, painter: BallPainter = ballPainting, schedule: IdleScheduler | null = whenIdle) {
    this.kind = kind;
    this.R = R;
    this.quality = quality;
    this.table = table;
    this.painter = painter;
    this.trough = table.kind === 'pool' ? layoutReturnTrough(table, R) : null;
    const [around, down] = sphereDetail(quality);
    this.geometry = new SphereGeometry(R, around, down);
    this.placeholder = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat, UnsignedByteType);
    this.placeholder.colorSpace = SRGBColorSpace;
    this.placeholder.needsUpdate = true;
    this.group.name = 'balls';
    const count = kind === 'snooker' ? 22 : 16;
    const shadowsOn = quality !== 'low';
    for (let id = 0; id < count; id++) {
      const look = ballLook(kind, id);
      const numbered = look.number !== null;
      const mat = new MeshPhysicalMaterial({
        color: look.color,
        map: numbered ? this.placeholder : null,
        transparent: true,
        opacity: 1,
        roughness: 0.08,
        metalness: 0,
        clearcoat: 1,
        clearcoatRoughness: 0.03,
        ior: 1.55,
        specularIntensity: 1,
      });
      const mesh = new Mesh(this.geometry, mat);
      mesh.name = `ball-${id}`;
      mesh.castShadow = shadowsOn;
      mesh.receiveShadow = shadowsOn;
      mesh.visible = false;
      mesh.userData.shade = 1;
      ballOrientation(id, mesh.quaternion);
      this.group.add(mesh);
      this.states.set(id, {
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
      });
      this.order.push(id);
      this.potted[id] = false;
      if (numbered) this.pending.push(id);
    }
    const plane = new PlaneGeometry(1, 1);
    plane.rotateX(-Math.PI / 2);
    this.shadowMat = new ShaderMaterial({
      vertexShader: shadowVertex,
      fragmentShader: shadowFragment,
      uniforms: { strength: { value: shadowStrength(quality) } },
      transparent: true,
      depthWrite: false,
      polygonOffset: true,
      polygonOffsetFactor: -4,
      polygonOffsetUnits: -4,
    });
    this.shadows = new InstancedMesh(plane, this.shadowMat, count);
    this.shadows.name = 'ball-shadows';
    this.shadows.renderOrder = 1;
    this.shadows.frustumCulled = false;
    this.shadows.instanceMatrix.setUsage(DynamicDrawUsage);
    this.fade = new InstancedBufferAttribute(new Float32Array(count), 1);
    this.fade.setUsage(DynamicDrawUsage);
    plane.setAttribute('aFade', this.fade);
    const m = this.shadows.instanceMatrix.array as Float32Array;
    for (let i = 0; i < count; i++) m.set([0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, shadowLift, 0, 1], i * 16);
    this.group.add(this.shadows);
    if (this.pending.length > 0 && schedule) schedule((spareMs) => this.paintNext(spareMs));
  }

  // Painting

  /**
   * Paints the first queued ball for the spare time, kept within the slice bounds (with none
   * given, to the ball's end), and puts its texture on once whole. True while balls remain queued.
   */
  paintNext(spareMs = Number.POSITIVE_INFINITY): boolean {
    if (this.disposed || this.pending.length === 0) return false;
    const id = this.pending[0] as number;
    const state = this.states.get(id);
    const t0 = now();
    const [least, most] = paintSliceMs;
    const until = spareMs === Number.POSITIVE_INFINITY ? spareMs : t0 + Math.min(most, Math.max(least, spareMs));
    if (!this.painting && state) this.painting = this.painter(state.look, this.quality);
    const job = this.painting;
    const whole = job === null || job.paint(until);
    this.paintMs += now() - t0;
    if (!whole) return true;
    this.pending.shift();
    this.painting = null;
    if (job && state) {
      const tex = job.texture;
      this.painted.push(tex);
      state.mat.map = tex;
      state.mat.needsUpdate = true;
      state.base = paintedBase;
      this.applyShade(state, state.shade);
    }
    return this.pending.length > 0;
  }

  get unpainted(): number {
    return this.pending.length;
  }

  mesh(id: number): Mesh | undefined {
    return this.states.get(id)?.mesh;
  }

  carry(other: BallView): void {
    this.lastT = other.lastT;
    this.nets = other.nets.map((n) => n.slice());
    this.fresh = other.fresh;
    this.given = other.given.slice();
    this.base = other.base.slice();
    this.appended = other.appended.slice();
    this.potted = other.potted.slice();
    this.reduced = other.reduced;
    for (const [id, s] of this.states) {
      const o = other.states.get(id);
      if (!o) continue;
      s.mesh.quaternion.copy(o.mesh.quaternion);
      s.mesh.position.copy(o.mesh.position);
      s.mesh.visible = o.mesh.visible;
      s.mat.opacity = o.mat.opacity;
      this.applyShade(s, o.shade);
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
  }

  // The ball return

  setReturn(list: readonly number[]): void {
    if (!this.trough || this.switches.noreturn) return;
    const g = this.given;
    if (list.length === g.length) {
      let same = true;
      for (let i = 0; i < g.length && same; i++) if (g[i] !== list[i]) same = false;
      if (same) return;
    }
    this.given = list.slice();
    this.base = list.slice();
    this.appended = [];
    this.ver++;
  }

  get returned(): number[] {
    const out: number[] = [];
    for (const id of [...this.base, ...this.appended]) {
      const s = this.states.get(id);
      if (s && s.phase === 'ret' && s.mesh.visible) out.push(id);
    }
    return out;
  }

  takeStarts(): number {
    const n = this.starts;
    this.starts = 0;
    return n;
  }

  takeThuds(): readonly Thud[] {
    if (this.thuds.length === 0) return emptyThuds;
    const t = this.thuds;
    this.thuds = [];
    return t;
  }

  slotOf(id: number): number {
    let n = 0;
    for (const list of [this.base, this.appended]) {
      for (let i = 0; i < list.length; i++) {
        const other = list[i] as number;
        if (other === id) return n;
        if (this.potted[other]) n++;
      }
    }
    return -1;
  }

  reset(): void {
    this.lastT = Number.NEGATIVE_INFINITY;
    this.fresh = true;
    this.base = this.given.slice();
    this.appended = [];
    this.ver++;
    for (const s of this.states.values()) {
      s.phase = 'gone';
      s.prev = null;
      s.drop = null;
      s.fly = null;
      s.ret = null;
      s.w.set(0, 0, 0);
    }
  }

  // The frame

  update(snapshot: Snapshot, step: number): void {
    if (snapshot.t < this.lastT - 1e-9) this.reset();
    const balls = snapshot.balls;
    for (let i = 0; i < balls.length; i++) {
      const b = balls[i] as BallState;
      if (this.potted[b.id] !== b.potted) {
        this.potted[b.id] = b.potted;
        this.ver++;
      }
    }
    if (this.fresh) {
      this.fresh = false;
      if (!this.trough) this.reconcile(snapshot);
    }
    for (let i = 0; i < balls.length; i++) {
      const b = balls[i] as BallState;
      const s = this.states.get(b.id);
      if (s) this.updateBall(s, b, snapshot.t, step);
    }
    if (!this.trough) this.holdBack();
    this.lastT = snapshot.t;
    this.updateShadows();
  }

  private updateShadows(): void {
    const R = this.R;
    const m = this.shadows.instanceMatrix.array as Float32Array;
    const f = this.fade.array as Float32Array;
    for (let i = 0; i < this.order.length; i++) {
      const s = this.states.get(this.order[i] as number) as BallViewState;
      const p = s.mesh.position;
      const h = p.y - R;
      const fade = s.mesh.visible ? shadowFade(h, R) : 0;
      const size = fade > 0 ? 4 * R * (1 + Math.max(0, h) / (2 * R)) : 0;
      f[i] = fade;
      const o = i * 16;
      m[o] = size;
      m[o + 10] = size;
      m[o + 12] = p.x;
      m[o + 13] = shadowLift;
      m[o + 14] = p.z;
    }
    this.fade.needsUpdate = true;
    this.shadows.instanceMatrix.needsUpdate = true;
  }

  private trackVelocity(s: BallViewState, b: BallState, t: number): void {
    const p = s.prev;
    if (p && t - p.t > 1e-6) {
      const dt = t - p.t;
      s.vel.x = (b.x - p.x) / dt;
      s.vel.y = (b.y - p.y) / dt;
      s.vel.z = (b.z - p.z) / dt;
    }
  }

  updateBall(s: BallViewState, b: BallState, t: number, step: number): void {
    if (!b.potted) {
      if (!this.trough && s.phase === 'drop') this.leaveNet(s.id);
      this.trackVelocity(s, b, t);
      if (s.prev) {
        s.prev.x = b.x;
        s.prev.y = b.y;
        s.prev.z = b.z;
        s.prev.t = t;
      } else s.prev = { x: b.x, y: b.y, z: b.z, t };
      s.phase = 'table';
      s.w.set(b.wx, b.wz, -b.wy);
      spinOrientation(s.mesh.quaternion, s.w, step);
      this.show(s, this.poseAt(b.x, b.y, b.z));
      return;
    }
    if ((s.phase === 'ret' || s.phase === 'gone') && s.idle === this.ver) return;
    if (s.phase === 'table') {
      this.trackVelocity(s, b, t);
      const gap = s.prev ? t - s.prev.t : 0;
      if (gap < 1e-6) {
        s.phase = 'gone';
        this.toReturn(s, b, step);
        return;
      }
      s.anim = gap > 0.25 ? Number.POSITIVE_INFINITY : 0;
      if (b.out) {
        s.phase = 'fly';
        s.fly = simulateFlight({ x: b.x, y: b.y, z: b.z, vx: s.vel.x, vy: s.vel.y, vz: s.vel.z }, (x, y) => this.surface(x, y), frameDims(this.table).floor);
      } else if (this.trough) {
        s.phase = 'drop';
        const k = this.nearestPocket(b);
        this.removeFromReturn(s.id);
        const pr = (this.table.pockets[k] as { r: number }).r;
        s.drop = this.dropFor(s, b, k, this.pocketCentre(k), bagRadiusFn('pool', pr), bagRestDepth('pool', pr, this.R), true);
      } else {
        s.phase = 'drop';
        const k = this.nearestPocket(b);
        const net = this.nets[k] ?? (this.nets[k] = []);
        this.leaveNet(s.id);
        net.push(s.id);
        const drop = this.netDrop(s, b, k, net.length - 1);
        if (!drop) {
          s.phase = 'gone';
          this.hideAt(s, b);
          return;
        }
        s.drop = drop;
      }
    } else {
      const a0 = s.anim;
      s.anim += step;
      if (s.phase === 'drop' && s.drop && Number.isFinite(s.anim)) {
        const wh = s.drop.wallHit;
        if (wh && a0 < wh.t && wh.t <= s.anim) this.thuds.push({ speed: wh.speed, soft: false });
        const land = s.drop.land;
        if (!this.trough && land && a0 < land.t && land.t <= s.anim) this.thuds.push({ speed: land.speed, soft: true });
      }
    }
    this.showPhase(s, b, step);
  }

  private showPhase(s: BallViewState, b: BallState, step: number): void {
    if (s.phase === 'drop' && s.drop) {
      const drop = s.drop;
      if (this.trough) {
        const done = dropDoneTime(drop);
        if (s.anim >= done) {
          s.phase = 'gone';
          s.drop = null;
          if (this.switches.noreturn) {
            s.mesh.visible = false;
            return;
          }
          if (!this.base.includes(s.id) && !this.appended.includes(s.id)) {
            this.appended.push(s.id);
            this.ver++;
          }
          const t = s.anim - done;
          s.phase = 'ret';
          const ret: ReturnMotion = { t, slot: this.slotOf(s.id), from: null };
          if (drop.land && Number.isFinite(s.anim) && !this.reduced) ret.land = { t: drop.land.t - done, speed: drop.land.speed };
          s.ret = ret;
          if (!this.reduced && t < 1) this.starts++;
          s.w.set(0, 0, 0);
          this.showReturn(s, 0);
          return;
        }
        const pose = pocketDropAt(drop, s.anim, this.pose);
        if (this.switches.oldfade) {
          pose.opacity = pose.shade;
          pose.shade = 1;
        }
        s.w.multiplyScalar(Math.exp(-3 * step));
        spinOrientation(s.mesh.quaternion, s.w, step);
        this.show(s, pose);
        return;
      }
      const pose = pocketDropAt(drop, s.anim, this.pose);
      s.w.multiplyScalar(Math.exp(-3 * step));
      spinOrientation(s.mesh.quaternion, s.w, step);
      this.show(s, pose);
      return;
    }
    if (s.phase === 'fly' && s.fly) {
      const pose = flightAt(s.fly, s.anim, this.pose);
      spinOrientation(s.mesh.quaternion, s.w, step);
      this.show(s, pose);
      if (!pose.visible) s.phase = 'gone';
      return;
    }
    if (s.phase === 'ret' && s.ret) {
      this.showReturn(s, step, b);
      return;
    }
    this.toReturn(s, b, step);
  }

  toReturn(s: BallViewState, b: BallState, step: number): void {
    if (this.trough && this.slotOf(s.id) >= 0) {
      s.phase = 'ret';
      s.ret = { t: Number.POSITIVE_INFINITY, slot: this.slotOf(s.id), from: null };
      this.showReturn(s, step, b);
      return;
    }
    this.hideAt(s, b);
    s.idle = this.ver;
  }

  showReturn(s: BallViewState, dt: number, b?: BallState): void {
    const trough = this.trough;
    const slot = this.slotOf(s.id);
    if (slot < 0 || !trough || !s.ret) {
      s.phase = 'gone';
      s.ret = null;
      this.hideAt(s, b);
      s.idle = this.ver;
      return;
    }
    const ret = s.ret;
    const at = Math.min(slot, trough.slots.length - 1);
    ret.t += dt;
    if (ret.land && ret.t >= ret.land.t) {
      this.thuds.push({ speed: ret.land.speed, soft: false });
      delete ret.land;
    }
    if (slot !== ret.slot) {
      ret.from = !Number.isFinite(ret.t) || !s.mesh.visible ? null : this.simPos(s);
      if (ret.from) ret.t = 0;
      ret.slot = slot;
    }
    let x: number;
    let y: number;
    let z: number;
    let done: boolean;
    if (!ret.from) {
      const roll = troughRoll(trough, at, ret.t, this.reduced);
      x = roll.x;
      y = roll.y;
      z = roll.z;
      done = roll.done;
    } else {
      const u = this.reduced ? 1 : Math.min(1, ret.t / 0.4);
      const e = 1 - (1 - u) * (1 - u);
      const to = trough.slots[at] as P3;
      x = ret.from.x + (to.x - ret.from.x) * e;
      y = ret.from.y + (to.y - ret.from.y) * e;
      z = ret.from.z + (to.z - ret.from.z) * e;
      done = u >= 1;
    }
    if (dt > 0 && s.mesh.visible) {
      const cur = s.mesh.position;
      const vx = (x - cur.x) / dt;
      const vy = (y + cur.z) / dt;
      s.w.set(-vy / this.R, 0, -vx / this.R);
      spinOrientation(s.mesh.quaternion, s.w, dt);
    }
    this.show(s, this.poseAt(x, y, z));
    if (done) s.idle = this.ver;
  }

  simPos(s: BallViewState): P3 {
    const p = s.mesh.position;
    return { x: p.x, y: -p.z, z: p.y - this.R };
  }

  show(s: BallViewState, pose: BallPose): void {
    s.mesh.visible = pose.visible;
    if (!pose.visible) return;
    ballScenePos(pose.x, pose.y, pose.z, this.R, s.mesh.position);
    s.mat.opacity = pose.opacity;
    if (pose.shade !== s.shade) this.applyShade(s, pose.shade);
  }

  applyShade(s: BallViewState, shade: number): void {
    s.shade = shade;
    s.mesh.userData.shade = shade;
    const m = s.mat;
    m.color.setHex(s.base).multiplyScalar(shade);
    m.specularIntensity = shade;
    m.envMapIntensity = shade;
    m.clearcoat = Math.max(0.001, shade);
  }

  private poseAt(x: number, y: number, z: number): BallPose {
    const p = this.pose;
    p.x = x;
    p.y = y;
    p.z = z;
    p.opacity = 1;
    p.visible = true;
    p.shade = 1;
    return p;
  }

  private hideAt(s: BallViewState, b?: BallState): void {
    s.mesh.visible = false;
    if (b) ballScenePos(b.x, b.y, b.z, this.R, s.mesh.position);
  }

  private removeFromReturn(id: number): void {
    const i = this.base.indexOf(id);
    if (i >= 0) this.base.splice(i, 1);
    const j = this.appended.indexOf(id);
    if (j >= 0) this.appended.splice(j, 1);
    this.ver++;
  }

  // Snooker nets

  holdBack(): void {
    const D = 2 * this.R + 0.0002;
    const pa = this.scratch;
    for (const net of this.nets) {
      if (!net || net.length < 2) continue;
      for (let j = 1; j < net.length; j++) {
        const s = this.states.get(net[j] as number);
        if (!s || s.phase !== 'drop' || !s.drop || !s.mesh.visible) continue;
        if (s.mesh.position.y - this.R < lipDepth) continue;
        const a = s.drop.dir;
        for (let i = 0; i < j; i++) {
          const e = this.states.get(net[i] as number);
          if (!e || e.phase !== 'drop' || !e.mesh.visible) continue;
          pa.copy(s.mesh.position).sub(e.mesh.position);
          // In table axes: d = (scene x, −scene z, scene y).
          const dx = pa.x;
          const dy = -pa.z;
          const d2 = pa.lengthSq();
          if (d2 >= D * D) continue;
          const f = dx * a.x + dy * a.y;
          const back = f + Math.sqrt(Math.max(0, f * f - d2 + D * D));
          s.mesh.position.x -= a.x * back;
          s.mesh.position.z += a.y * back;
        }
      }
    }
  }

  netDrop(s: BallViewState, b: { x: number; y: number; z: number }, pocket: number, index: number): PocketDrop | null {
    const at = this.switches.flatnet ? 0 : index;
    const p = this.table.pockets[pocket];
    if (!p) return null;
    const slot = netSlot(p, this.R, at);
    if (!slot) return null;
    const below: P3[] = [];
    for (let i = 0; i < at; i++) {
      const under = netSlot(p, this.R, i);
      if (under) below.push(under.centre);
    }
    const plan: NetPlan = { slot, r: p.r, below };
    return this.dropFor(s, b, pocket, this.pocketCentre(pocket), bagRadiusFn('snooker', p.r), slot.rest, false, plan);
  }

  leaveNet(id: number): void {
    for (let k = 0; k < this.nets.length; k++) {
      const net = this.nets[k];
      if (!net) continue;
      const i = net.indexOf(id);
      if (i < 0) continue;
      net.splice(i, 1);
      for (let j = i; j < net.length; j++) this.settleInNet(net[j] as number, k, j);
    }
  }

  settleInNet(id: number, pocket: number, index: number, ball?: BallState): void {
    const s = this.states.get(id);
    if (!s) return;
    const start = ball ? { x: ball.x, y: ball.y } : s.drop ? s.drop.p0 : this.pocketCentre(pocket);
    const drop = this.netDrop(s, { x: start.x, y: start.y, z: 0 }, pocket, index);
    s.prev = null;
    if (drop) {
      s.phase = 'drop';
      s.drop = drop;
      s.anim = Number.POSITIVE_INFINITY;
      this.show(s, pocketDropAt(drop, Number.POSITIVE_INFINITY, this.pose));
    } else {
      s.phase = 'gone';
      s.drop = null;
      s.mesh.visible = false;
    }
  }

  reconcile(snapshot: Snapshot): void {
    const belongs = new Map<number, number>();
    for (const b of snapshot.balls) {
      if (!b.potted || b.out || b.id === 0) continue;
      for (let k = 0; k < this.table.pockets.length; k++) {
        const p = this.table.pockets[k] as { c: P2; r: number };
        if (Math.hypot(b.x - p.c.x, b.y - p.c.y) <= p.r + 1e-6) {
          belongs.set(b.id, k);
          break;
        }
      }
    }
    const placed = new Set<number>();
    const nets: number[][] = [];
    for (let k = 0; k < this.nets.length; k++) {
      const kept = (this.nets[k] ?? []).filter((id) => belongs.get(id) === k && !placed.has(id));
      for (const id of kept) placed.add(id);
      nets[k] = kept;
    }
    const rest = [...belongs.keys()].filter((id) => !placed.has(id)).sort((a, b) => a - b);
    for (const id of rest) {
      const k = belongs.get(id) as number;
      (nets[k] ?? (nets[k] = [])).push(id);
    }
    this.nets = nets;
    const byId = new Map<number, BallState>();
    for (const b of snapshot.balls) byId.set(b.id, b);
    for (let k = 0; k < nets.length; k++) {
      const net = nets[k];
      if (!net) continue;
      for (let i = 0; i < net.length; i++) this.settleInNet(net[i] as number, k, i, byId.get(net[i] as number));
    }
  }

  dropFor(s: BallViewState, b: { x: number; y: number; z: number }, pocket: number, centre: P2, radius: RadiusAt, rest: number, dark: boolean, net?: NetPlan): PocketDrop {
    const options = { dark, leather: bagProfile(this.table.kind).bottom, ...(net ? { net } : {}) };
    const height = Math.max(0, b.z);
    const speed = Math.sqrt(s.vel.x * s.vel.x + s.vel.y * s.vel.y);
    const start = { x: b.x, y: b.y };
    const hole = this.hole(pocket);
    let drop = planPocketDrop(start, height, speed, centre, hole, this.R, radius, rest, options);
    s.pocket = pocket;
    const R = this.R;
    let wait = Number.NEGATIVE_INFINITY;
    for (const e of this.states.values()) {
      if (e === s || e.phase !== 'drop' || e.pocket !== pocket || !e.drop || !Number.isFinite(e.anim)) continue;
      const d = e.drop;
      wait = Math.max(wait, d.tEdge + Math.sqrt((2 * Math.max(0, d.z0 - (height - 2 * R - 0.003))) / gravity) - e.anim);
      if (net) wait = Math.max(wait, dropEndTime(d) - e.anim - Math.sqrt((2 * Math.max(0, height - (d.rest + 2 * R))) / gravity));
      if (d.roll) wait = Math.max(wait, dropDoneTime(d) - e.anim - Math.sqrt((2 * Math.max(0, height - drop.rest)) / gravity));
    }
    if (wait > drop.tEdge) drop = planPocketDrop(start, height, speed, centre, hole, this.R, radius, rest, { ...options, wait: wait - drop.tEdge });
    return drop;
  }

  nearestPocket(p: { x: number; y: number }): number {
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    const pockets = this.table.pockets;
    for (let k = 0; k < pockets.length; k++) {
      const c = (pockets[k] as { c: P2 }).c;
      const d = (p.x - c.x) * (p.x - c.x) + (p.y - c.y) * (p.y - c.y);
      if (d < bestD) {
        bestD = d;
        best = k;
      }
    }
    return best;
  }

  private pocketCentre(k: number): P2 {
    const p = this.table.pockets[k];
    return p ? p.c : { x: 0, y: 0 };
  }

  hole(pocket: number): P2[] {
    let h = this.holes.get(pocket);
    if (!h) {
      this.runs ??= cushionRuns(this.table);
      const n = this.quality === 'low' ? 10 : this.quality === 'medium' ? 16 : 24;
      h = pocketHoleOutline(this.table, this.runs, pocket, n);
      this.holes.set(pocket, h);
    }
    return h;
  }

  surface(x: number, y: number): number {
    const L = this.table.length / 2;
    const W = this.table.width / 2;
    const rail = frameDims(this.table).rail;
    if (Math.abs(x) < L && Math.abs(y) < W) return 0;
    if (Math.abs(x) < L + rail && Math.abs(y) < W + rail) return this.table.railH;
    return Number.NEGATIVE_INFINITY;
  }

  dispose(): void {
    this.disposed = true;
    this.geometry.dispose();
    for (const s of this.states.values()) s.mat.dispose();
    for (const t of this.painted) t.dispose();
    this.painting?.texture.dispose();
    this.placeholder.dispose();
    this.shadows.geometry.dispose();
    this.shadowMat.dispose();
    this.shadows.dispose();
  }
}
