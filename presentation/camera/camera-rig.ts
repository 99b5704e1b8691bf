// The camera controller: a goal pose per mode, fitted by search so that the chosen points stay
// clear of the HUD, followed by a critically damped spring on ten numbers.
import { Vector3, type PerspectiveCamera } from 'three';
import type { Table } from '../../simulation/table.ts';
import { layoutReturnTrough, troughCorners } from '../geometry/ball-return.ts';
import { frameDims } from '../geometry/frame-dims.ts';

export type CameraMode = 'aim' | 'top' | 'tv' | 'side' | 'far' | 'corner' | 'end';
export const cameraModes: readonly CameraMode[] = ['aim', 'top', 'tv', 'side', 'far', 'corner', 'end'];

export function isCameraMode(value: unknown): value is CameraMode {
  return typeof value === 'string' && (cameraModes as readonly string[]).includes(value);
}

export function isSpectatorView(mode: string): boolean {
  return mode === 'tv' || mode === 'side' || mode === 'far' || mode === 'corner' || mode === 'end';
}

export interface CameraPose {
  pos: Vector3;
  look: Vector3;
  up: Vector3;
  fov: number;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface TablePoint {
  x: number;
  y: number;
}

export interface StrokeBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type StrokeFraming = { box: StrokeBox; dir: TablePoint } | { from: TablePoint; to: TablePoint | null };

/** What the camera frames; the rig reuses one record per frame, so a member may be cleared to undefined. */
export interface CameraContext {
  cue?: TablePoint | undefined;
  dir?: TablePoint | undefined;
  elev?: number | undefined;
  targets?: TablePoint[] | undefined;
  stroke?: StrokeFraming | undefined;
  safe?: SafeArea | undefined;
  follow?: Vector3 | undefined;
  zoom?: number | undefined;
}

export const strokeHold = 0.8;
export const cameraNear = 0.02;
export const cameraFar = 60;
const deg = Math.PI / 180;
const springRate = 4.5;
const afterHoldRate = 2.25;
const strokeRate = 18;
const zoomRate = 16;
const zoomBoostSeconds = 0.25;
const strokeSpeedCap = 6;
const fastBall = 0.3;
const leanFactor = 0.3;
const leanSpeed = 0.1 / 0.3;
const minDistance = 0.3;
const maxDistance = 60;
const noSafe: SafeArea = { top: 0, bottom: 0, left: 0, right: 0 };
const worldUp = new Vector3(0, 1, 0);

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1;
  return Math.min(3.2, Math.max(0.35, z));
}

function clampTo(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function newPose(): CameraPose {
  return { pos: new Vector3(), look: new Vector3(), up: new Vector3(0, 1, 0), fov: 40 };
}

export function copyPose(from: CameraPose, to: CameraPose = newPose()): CameraPose {
  to.pos.copy(from.pos);
  to.look.copy(from.look);
  to.up.copy(from.up);
  to.fov = from.fov;
  return to;
}

export function poseVector(pose: CameraPose, out: number[] = new Array<number>(10).fill(0)): number[] {
  out[0] = pose.pos.x;
  out[1] = pose.pos.y;
  out[2] = pose.pos.z;
  out[3] = pose.look.x;
  out[4] = pose.look.y;
  out[5] = pose.look.z;
  out[6] = pose.up.x;
  out[7] = pose.up.y;
  out[8] = pose.up.z;
  out[9] = pose.fov;
  return out;
}

// Projection without a camera object: the same basis three.js builds in lookAt.

const pz = new Vector3();
const px = new Vector3();
const py = new Vector3();
const rel = new Vector3();

export interface Ndc {
  x: number;
  y: number;
  z: number;
}

class Projector {
  eye = new Vector3();
  sx = 1;
  sy = 1;
  set(eye: Vector3, target: Vector3, up: Vector3, fov: number, aspect: number): void {
    this.eye.copy(eye);
    pz.subVectors(eye, target);
    if (pz.lengthSq() === 0) pz.z = 1;
    pz.normalize();
    px.crossVectors(up, pz);
    if (px.lengthSq() === 0) {
      if (Math.abs(up.z) === 1) pz.x += 0.0001;
      else pz.z += 0.0001;
      pz.normalize();
      px.crossVectors(up, pz);
    }
    px.normalize();
    py.crossVectors(pz, px);
    const t = Math.tan((fov * deg) / 2);
    this.sy = 1 / t;
    this.sx = 1 / (t * aspect);
  }
  project(p: Vector3, out: Ndc): Ndc {
    rel.subVectors(p, this.eye);
    const lx = rel.dot(px);
    const ly = rel.dot(py);
    const lz = rel.dot(pz);
    const w = -lz;
    const n = cameraNear;
    const f = cameraFar;
    out.x = (this.sx * lx) / w;
    out.y = (this.sy * ly) / w;
    out.z = ((-(f + n) / (f - n)) * lz - (2 * f * n) / (f - n)) / w;
    return out;
  }
}

const projector = new Projector();
const ndc: Ndc = { x: 0, y: 0, z: 0 };
const eye = new Vector3();

export function applyCameraPose(camera: PerspectiveCamera, pose: CameraPose, aspect: number): void {
  camera.fov = pose.fov;
  camera.aspect = aspect;
  camera.near = cameraNear;
  camera.far = cameraFar;
  camera.up.copy(pose.up);
  camera.position.copy(pose.pos);
  camera.lookAt(pose.look);
  camera.updateProjectionMatrix();
  camera.updateMatrixWorld(true);
}

/** The points in normalised device coordinates as the pose sees them. */
export function projectPoints(pose: CameraPose, aspect: number, points: readonly Vector3[]): Ndc[] {
  projector.set(pose.pos, pose.look, pose.up, pose.fov, aspect);
  return points.map((p) => projector.project(p, { x: 0, y: 0, z: 0 }));
}

// Table outline points

export function railCorners(table: Table): Vector3[] {
  const rail = frameDims(table).rail;
  const hx = table.length / 2 + rail;
  const hz = table.width / 2 + rail;
  return [
    new Vector3(-hx, table.railH, -hz),
    new Vector3(hx, table.railH, -hz),
    new Vector3(hx, table.railH, hz),
    new Vector3(-hx, table.railH, hz),
  ];
}

const framePoints = new WeakMap<Table, Vector3[]>();
const cornerPoints = new WeakMap<Table, Vector3[]>();

function railCornersCached(table: Table): Vector3[] {
  let hit = cornerPoints.get(table);
  if (!hit) {
    hit = railCorners(table);
    cornerPoints.set(table, hit);
  }
  return hit;
}

export function tableFramePoints(table: Table): Vector3[] {
  let hit = framePoints.get(table);
  if (hit) return hit;
  hit = railCorners(table);
  if (table.kind === 'pool') {
    for (const c of troughCorners(layoutReturnTrough(table, table.R), table.R)) hit.push(new Vector3(c.x, c.z, -c.y));
  }
  framePoints.set(table, hit);
  return hit;
}

// Distance search

function fitsAt(look: Vector3, dir: Vector3, up: Vector3, fov: number, aspect: number, points: readonly Vector3[], limit: number, d: number): boolean {
  eye.copy(look).addScaledVector(dir, d);
  projector.set(eye, look, up, fov, aspect);
  for (const p of points) {
    projector.project(p, ndc);
    if (!(ndc.z > -1 && ndc.z < 1)) return false;
    if (Math.abs(ndc.x) > limit || Math.abs(ndc.y) > limit) return false;
  }
  return true;
}

export function fitDistance(look: Vector3, dir: Vector3, up: Vector3, fov: number, aspect: number, points: readonly Vector3[], margin: number): number {
  const limit = 1 - 2 * margin;
  let lo = minDistance;
  let hi = maxDistance;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (fitsAt(look, dir, up, fov, aspect, points, limit, mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

export interface SafeFit {
  d: number;
  shift: Vector3;
}

interface Frame {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

function freeFrame(safe: SafeArea, margin: number, out: Frame): Frame {
  out.left = -1 + 2 * (safe.left + margin);
  out.right = 1 - 2 * (safe.right + margin);
  out.bottom = -1 + 2 * (safe.bottom + margin);
  out.top = 1 - 2 * (safe.top + margin);
  return out;
}

const frame: Frame = { left: 0, right: 0, bottom: 0, top: 0 };
const camRight = new Vector3();
const camUp = new Vector3();
const back = new Vector3();
const centre = new Vector3();
const testShift = new Vector3();

/** One test at distance d; leaves the accumulated shift in testShift. */
function safeTest(look: Vector3, dir: Vector3, up: Vector3, fov: number, aspect: number, points: readonly Vector3[], d: number): boolean {
  const g = Math.tan((fov * deg) / 2);
  testShift.set(0, 0, 0);
  let pass = false;
  for (let pass4 = 0; pass4 < 4; pass4++) {
    centre.copy(look).add(testShift);
    eye.copy(centre).addScaledVector(dir, d);
    projector.set(eye, centre, up, fov, aspect);
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const p of points) {
      projector.project(p, ndc);
      if (!(ndc.z > -1 && ndc.z < 1)) return false;
      if (ndc.x < x0) x0 = ndc.x;
      if (ndc.x > x1) x1 = ndc.x;
      if (ndc.y < y0) y0 = ndc.y;
      if (ndc.y > y1) y1 = ndc.y;
    }
    pass =
      x1 - x0 <= frame.right - frame.left + 1e-9 &&
      y1 - y0 <= frame.top - frame.bottom + 1e-9 &&
      x0 >= frame.left - 1e-6 &&
      x1 <= frame.right + 1e-6 &&
      y0 >= frame.bottom - 1e-6 &&
      y1 <= frame.top + 1e-6;
    const w = (frame.left + frame.right) / 2 - (x0 + x1) / 2;
    const t = (frame.bottom + frame.top) / 2 - (y0 + y1) / 2;
    if (Math.abs(w) < 1e-4 && Math.abs(t) < 1e-4) break;
    testShift.addScaledVector(camRight, -w * d * g * aspect).addScaledVector(camUp, -t * d * g);
  }
  return pass;
}

export function fitInSafeArea(
  look: Vector3,
  dir: Vector3,
  up: Vector3,
  fov: number,
  aspect: number,
  points: readonly Vector3[],
  margin: number,
  safe: SafeArea,
  least = minDistance,
  out: SafeFit = { d: 0, shift: new Vector3() },
): SafeFit {
  freeFrame(safe, margin, frame);
  back.copy(dir).negate();
  camRight.crossVectors(back, up).normalize();
  camUp.crossVectors(camRight, back).normalize();
  let lo = least;
  let hi = maxDistance;
  for (let i = 0; i < 36; i++) {
    const mid = (lo + hi) / 2;
    if (safeTest(look, dir, up, fov, aspect, points, mid)) hi = mid;
    else lo = mid;
  }
  safeTest(look, dir, up, fov, aspect, points, hi);
  out.d = hi;
  out.shift.copy(testShift);
  return out;
}

const fit: SafeFit = { d: 0, shift: new Vector3() };

export function fitTablePose(
  look: Vector3,
  dir: Vector3,
  up: Vector3,
  fov: number,
  aspect: number,
  table: Table,
  safe: SafeArea | null | undefined,
  zoom: number,
  out: CameraPose = newPose(),
): CameraPose {
  const margin = aspect < 1 ? 0.022 : 0.035;
  const points = tableFramePoints(table);
  out.up.copy(up);
  out.fov = fov;
  if (!safe) {
    const d = fitDistance(look, dir, up, fov, aspect, points, margin);
    out.look.copy(look);
    out.pos.copy(look).addScaledVector(dir, d * zoom);
  } else {
    fitInSafeArea(look, dir, up, fov, aspect, points, margin, safe, minDistance, fit);
    out.look.copy(look).add(fit.shift);
    out.pos.copy(out.look).addScaledVector(dir, fit.d * zoom);
  }
  return out;
}

// Aim framing

const aimPoints: Vector3[] = [];
const aimList: Vector3[] = [];
const aimLook = new Vector3();

function pointAt(i: number): Vector3 {
  let p = aimPoints[i];
  if (!p) {
    p = new Vector3();
    aimPoints[i] = p;
  }
  return p;
}

export function frameAimTargets(
  pose: CameraPose,
  u: Vector3,
  a: Vector3,
  cue: TablePoint,
  targets: readonly TablePoint[],
  table: Table,
  aspect: number,
  safe: SafeArea | null | undefined,
  l: number,
  h: number,
  zoom: number,
  out: CameraPose = pose,
): CameraPose {
  const R = table.R;
  const C = pointAt(0).set(cue.x, R, -cue.y);
  pointAt(1).copy(C).addScaledVector(a, -0.3 * l).setY(2 * R);
  let n = 2;
  if (targets.length > 0) for (const t of targets) pointAt(n++).set(t.x, R, -t.y);
  else pointAt(n++).copy(C).addScaledVector(a, 0.6 * l);
  aimList.length = 0;
  for (let i = 0; i < n; i++) aimList.push(aimPoints[i] as Vector3);
  const points = aimList;
  freeFrame(safe ?? noSafe, 0.05, frame);
  projector.set(pose.pos, pose.look, pose.up, pose.fov, aspect);
  let inside = true;
  for (const p of points) {
    projector.project(p, ndc);
    if (!(ndc.z > -1 && ndc.z < 1) || ndc.x < frame.left || ndc.x > frame.right || ndc.y < frame.bottom || ndc.y > frame.top) {
      inside = false;
      break;
    }
  }
  if (out !== pose) copyPose(pose, out);
  if (inside) {
    out.pos.copy(out.look).addScaledVector(u, h * zoom);
    return out;
  }
  const look = aimLook.copy(pose.look);
  fitInSafeArea(look, u, pose.up, pose.fov, aspect, points, 0.05, safe ?? noSafe, h, fit);
  out.look.copy(look).add(fit.shift);
  out.pos.copy(out.look).addScaledVector(u, fit.d * zoom);
  return out;
}

// Stroke framing

export function boxCoversTable(box: StrokeBox, table: Table): boolean {
  return ((box.x1 - box.x0) * (box.y1 - box.y0)) / (table.length * table.width) > 0.6;
}

function elevationFrom(elev: number | undefined): number {
  return Math.asin(clampTo(elev ?? 0, 0, 0.99)) + 14 * deg;
}

export function strokePose(
  table: Table,
  aspect: number,
  box: StrokeBox,
  dir: TablePoint,
  elev: number,
  safe: SafeArea | null | undefined,
  out: CameraPose = newPose(),
): CameraPose {
  const R = table.R;
  let points: Vector3[];
  const look = new Vector3();
  if (boxCoversTable(box, table)) {
    points = railCornersCached(table);
  } else {
    points = [
      new Vector3(box.x0 - R, R, -(box.y0 - R)),
      new Vector3(box.x1 + R, R, -(box.y0 - R)),
      new Vector3(box.x1 + R, R, -(box.y1 + R)),
      new Vector3(box.x0 - R, R, -(box.y1 + R)),
    ];
    look.set((box.x0 + box.x1) / 2, 0, -(box.y0 + box.y1) / 2);
  }
  const e = Math.max(50 * deg, elevationFrom(elev));
  const m = new Vector3(dir.x, 0, -dir.y);
  if (m.lengthSq() > 0) m.normalize();
  else m.set(1, 0, 0);
  const least = (1.1 * table.length) / 2.54;
  const toCamera = (h: Vector3) => new Vector3(h.x * -Math.cos(e), Math.sin(e), h.z * -Math.cos(e));
  let direction = toCamera(m);
  let best = fitInSafeArea(look, direction, worldUp, 40, aspect, points, 0.04, safe ?? noSafe, least, { d: 0, shift: new Vector3() });
  if (aspect < 1) {
    const along = new Vector3(m.x < 0 ? -1 : 1, 0, 0);
    const dirAlong = toCamera(along);
    const other = fitInSafeArea(look, dirAlong, worldUp, 40, aspect, points, 0.04, safe ?? noSafe, least, { d: 0, shift: new Vector3() });
    if (other.d < 0.8 * best.d) {
      best = other;
      direction = dirAlong;
    }
  }
  out.look.copy(look).add(best.shift);
  out.pos.copy(out.look).addScaledVector(direction, best.d);
  out.up.set(0, 1, 0);
  out.fov = 40;
  return out;
}

function safeText(safe: SafeArea | null | undefined): string {
  return safe ? `${safe.top},${safe.bottom},${safe.left},${safe.right}` : '';
}

interface StrokeCacheEntry {
  table: Table;
  aspect: number;
  box: StrokeBox;
  dx: number;
  dy: number;
  elev: number;
  safe: string;
  pose: CameraPose;
}

let strokeCache: StrokeCacheEntry | null = null;

export function strokePoseCached(table: Table, aspect: number, box: StrokeBox, dir: TablePoint, elev: number, safe: SafeArea | null | undefined): CameraPose {
  const c = strokeCache;
  const text = safeText(safe);
  if (
    c &&
    c.table === table &&
    c.aspect === aspect &&
    c.box.x0 === box.x0 &&
    c.box.y0 === box.y0 &&
    c.box.x1 === box.x1 &&
    c.box.y1 === box.y1 &&
    c.dx === dir.x &&
    c.dy === dir.y &&
    c.elev === elev &&
    c.safe === text
  ) {
    return c.pose;
  }
  const pose = strokePose(table, aspect, box, dir, elev, safe);
  strokeCache = { table, aspect, box: { ...box }, dx: dir.x, dy: dir.y, elev, safe: text, pose };
  return pose;
}

// Goal poses

interface Spectator {
  wide: [number, number, number, number];
  tall: [number, number, number, number];
  fov: number;
}

const spectators: Record<'tv' | 'side' | 'far' | 'corner' | 'end', Spectator> = {
  side: { wide: [0, 0, 1, 30], tall: [-1, 0, 0.15, 68], fov: 52 },
  far: { wide: [0, 0, -1, 30], tall: [1, 0, -0.15, 68], fov: 52 },
  corner: { wide: [1, 0, 0.85, 31], tall: [1, 0, 0.25, 66], fov: 52 },
  end: { wide: [1, 0, 0, 24], tall: [1, 0, 0, 70], fov: 52 },
  tv: { wide: [-0.42, 0, 1, 36], tall: [-1, 0, 0, 74], fov: 40 },
};

const sLook = new Vector3();
const sDir = new Vector3();
const sUp = new Vector3();
const sA = new Vector3();
const sU = new Vector3();

export function cameraPose(mode: CameraMode, table: Table, aspect: number, ctx: CameraContext, out: CameraPose = newPose()): CameraPose {
  const portrait = aspect < 1;
  const zoom = clampZoom(ctx.zoom ?? 1);
  const L = table.length;
  const W = table.width;
  if (mode === 'top') {
    sLook.set(0, 0, 0);
    sDir.set(0, 1, 0);
    if (portrait) sUp.set(1, 0, 0);
    else sUp.set(0, 0, -1);
    fitTablePose(sLook, sDir, sUp, 40, aspect, table, ctx.safe, zoom, out);
    if (zoom < 1 && ctx.cue) {
      const k = Math.min(1, (1 - zoom) / 0.55);
      const tx = clampTo(ctx.cue.x, -0.45 * L, 0.45 * L);
      const tz = clampTo(-ctx.cue.y, -0.45 * W, 0.45 * W);
      const dx = k * (tx - out.look.x);
      const dz = k * (tz - out.look.z);
      out.look.x += dx;
      out.look.z += dz;
      out.pos.x += dx;
      out.pos.z += dz;
    }
    return out;
  }
  if (mode === 'aim') return aimPose(table, aspect, ctx, zoom, out);
  const s = spectators[mode];
  const [hx, hy, hz, el] = portrait ? s.tall : s.wide;
  const f = ctx.follow;
  if (f) sLook.set(clampTo(f.x, -L / 2, L / 2) * leanFactor, 0, clampTo(f.z, -W / 2, W / 2) * leanFactor);
  else sLook.set(0, 0, 0);
  sDir.set(hx, hy, hz).normalize().multiplyScalar(Math.cos(el * deg));
  sDir.y = Math.sin(el * deg);
  sUp.set(0, 1, 0);
  return fitTablePose(sLook, sDir, sUp, portrait ? 26 : s.fov, aspect, table, ctx.safe, zoom, out);
}

function aimPose(table: Table, aspect: number, ctx: CameraContext, zoom: number, out: CameraPose): CameraPose {
  const portrait = aspect < 1;
  const R = table.R;
  const l = table.length / 2.54;
  const cue = ctx.cue ?? { x: 0, y: 0 };
  const d = ctx.dir;
  const dl = d ? Math.sqrt(d.x * d.x + d.y * d.y) : 0;
  if (d && dl > 0) sA.set(d.x / dl, 0, -d.y / dl);
  else sA.set(1, 0, 0);
  const least = portrait ? Math.min(35 * deg, 25 * deg + (1 - Math.max(aspect, 0.42)) * 17 * deg) : 25 * deg;
  const e = Math.max(least, elevationFrom(ctx.elev));
  const stroke = ctx.stroke;
  if (stroke && 'box' in stroke) return copyPose(strokePoseCached(table, aspect, stroke.box, stroke.dir, ctx.elev ?? 0, ctx.safe), out);
  out.up.set(0, 1, 0);
  out.fov = 40;
  if (stroke) {
    const A = new Vector3(stroke.from.x, R, -stroke.from.y);
    const B = stroke.to ? new Vector3(stroke.to.x, R, -stroke.to.y) : A.clone().addScaledVector(sA, 0.8 * l);
    const mid = new Vector3().addVectors(A, B).multiplyScalar(0.5).setY(0);
    const ee = Math.max(e, 50 * deg);
    const m = new Vector3(sA.x * -Math.cos(ee), Math.sin(ee), sA.z * -Math.cos(ee));
    if (ctx.safe) {
      const r = fitInSafeArea(mid, m, worldUp, 40, aspect, [A, B], 0.16, ctx.safe, minDistance, fit);
      out.look.copy(mid).add(r.shift);
      out.pos.copy(out.look).addScaledVector(m, Math.max(r.d, 1.1 * l) * zoom);
    } else {
      const D = Math.max(fitDistance(mid, m, worldUp, 40, aspect, [A, B], 0.16), 1.1 * l);
      out.look.copy(mid);
      out.pos.copy(mid).addScaledVector(m, D * zoom);
    }
    return out;
  }
  const p = portrait ? clampTo(0.9 / Math.max(aspect, 0.42), 1, 2.1) : 1;
  const ahead = (portrait ? 0.36 : 0.18) * l;
  const h = 1.3 * l * p;
  out.look.set(cue.x, 0, -cue.y).addScaledVector(sA, ahead);
  sU.set(sA.x * -Math.cos(e), Math.sin(e), sA.z * -Math.cos(e));
  if (ctx.targets !== undefined) {
    out.pos.copy(out.look).addScaledVector(sU, h);
    return frameAimTargets(out, sU, sA, cue, ctx.targets, table, aspect, ctx.safe, l, h, zoom, out);
  }
  out.pos.copy(out.look).addScaledVector(sU, h * zoom);
  return out;
}

// The spring

export interface SpringState {
  x: number;
  v: number;
}

export function springStep(x: number, v: number, target: number, dt: number, rate: number, out: SpringState = { x: 0, v: 0 }): SpringState {
  const a = x - target;
  const k = Math.exp(-rate * dt);
  const s = v + rate * a;
  out.x = target + (a + s * dt) * k;
  out.v = (v - rate * s * dt) * k;
  return out;
}

// The rig

const spring: SpringState = { x: 0, v: 0 };
const applied = newPose();

export class CameraRig {
  camera: PerspectiveCamera;
  reducedMotion: () => boolean;
  current: CameraMode = 'aim';
  table: Table | null = null;
  aspect = 16 / 9;
  ctx: CameraContext = {};
  x: number[] | null = null;
  v: number[] = new Array<number>(10).fill(0);
  goal: CameraPose | null = null;
  zooms: Record<CameraMode, number> = { aim: 1, top: 1, tv: 1, side: 1, far: 1, corner: 1, end: 1 };
  rate = springRate;
  zoomBoost = 0;
  held: { g: number[]; left: number } | null = null;
  leanAt: Vector3 | null = null;
  fastest = 0;
  settled = false;
  settledMode: CameraMode | null = null;
  poseHook: ((mode: CameraMode, pose: CameraPose) => CameraPose) | null = null;

  private readonly goalPose = newPose();
  private readonly target: number[] = new Array<number>(10).fill(0);
  private readonly next: number[] = new Array<number>(10).fill(0);
  private readonly goalCtx: CameraContext = {};
  private readonly leanScratch = new Vector3();
  private readonly followPoint = new Vector3();
  private readonly targetList: TablePoint[] = [];
  private readonly targetPool: TablePoint[] = [];

  constructor(camera: PerspectiveCamera, reducedMotion: () => boolean = () => false) {
    this.camera = camera;
    this.reducedMotion = reducedMotion;
  }

  get mode(): CameraMode {
    return this.current;
  }

  set mode(mode: CameraMode) {
    if (mode === this.current) return;
    this.current = mode;
    this.settled = false;
    this.settledMode = null;
    this.held = null;
    this.rate = springRate;
  }

  fit(table: Table, aspect: number): void {
    this.table = table;
    this.aspect = aspect;
  }

  follow(point: Vector3 | null, fastest?: number): void {
    if (point) {
      this.followPoint.copy(point);
      this.ctx.follow = this.followPoint;
    } else delete this.ctx.follow;
    this.fastest = fastest ?? (point ? Infinity : 0);
  }

  aim(cue: TablePoint, dir: TablePoint, elev = 0, targets?: readonly TablePoint[]): void {
    // Copied into records the rig keeps, so that aiming every frame allocates nothing.
    const c = this.ctx;
    const cp = (c.cue ??= { x: 0, y: 0 });
    cp.x = cue.x;
    cp.y = cue.y;
    const dp = (c.dir ??= { x: 0, y: 0 });
    dp.x = dir.x;
    dp.y = dir.y;
    c.elev = elev;
    if (targets) {
      const list = this.targetList;
      list.length = targets.length;
      for (let i = 0; i < targets.length; i++) {
        const t = targets[i] as TablePoint;
        const slot = this.targetPool[i] ?? (this.targetPool[i] = { x: 0, y: 0 });
        slot.x = t.x;
        slot.y = t.y;
        list[i] = slot;
      }
      c.targets = list;
    } else delete c.targets;
  }

  get zoom(): number {
    return this.zooms[this.current];
  }

  zoomBy(factor: number): void {
    if (!Number.isFinite(factor) || !(factor > 0)) return;
    this.zooms[this.current] = clampZoom(this.zooms[this.current] * factor);
    this.zoomBoost = zoomBoostSeconds;
  }

  resetZoom(): void {
    this.zooms[this.current] = 1;
    this.zoomBoost = zoomBoostSeconds;
  }

  stroke(from: TablePoint | null, to: TablePoint | null = null): void {
    if (from) this.ctx.stroke = { from: { x: from.x, y: from.y }, to: to ? { x: to.x, y: to.y } : null };
    else delete this.ctx.stroke;
  }

  strokeBox(box: StrokeBox | null, dir: TablePoint): void {
    if (box) this.ctx.stroke = { box: { ...box }, dir: { x: dir.x, y: dir.y } };
    else delete this.ctx.stroke;
    this.held = null;
    this.rate = springRate;
  }

  hold(seconds: number): void {
    if (this.goal) this.held = { g: poseVector(this.goal), left: seconds };
  }

  unhold(): void {
    this.held = null;
  }

  get holding(): boolean {
    return this.held !== null;
  }

  get stroking(): boolean {
    return this.ctx.stroke !== undefined;
  }

  get strokeGoal(): CameraPose | null {
    const s = this.ctx.stroke;
    return this.current === 'aim' && s !== undefined && 'box' in s ? this.goal : null;
  }

  set safe(area: SafeArea | null) {
    if (area) this.ctx.safe = { ...area };
    else delete this.ctx.safe;
  }

  get safeArea(): SafeArea | null {
    return this.ctx.safe ? { ...this.ctx.safe } : null;
  }

  poses(): CameraPose[] {
    const table = this.table;
    if (!table) return [];
    const base: CameraContext = { zoom: 1 };
    if (this.ctx.safe) base.safe = this.ctx.safe;
    if (this.ctx.cue) base.cue = this.ctx.cue;
    if (this.ctx.dir) base.dir = this.ctx.dir;
    if (this.ctx.elev !== undefined) base.elev = this.ctx.elev;
    const out: CameraPose[] = [];
    for (const mode of ['top', 'tv', 'side', 'far', 'corner', 'end'] as const) out.push(cameraPose(mode, table, this.aspect, base));
    const aimCtx: CameraContext = { ...base, stroke: { from: base.cue ?? { x: 0, y: 0 }, to: null } };
    out.push(cameraPose('aim', table, this.aspect, aimCtx));
    return out;
  }

  get aspectRatio(): number {
    return this.aspect;
  }

  focusDistance(): number {
    const x = this.x;
    if (!this.goal || !x) return 3;
    const dx = (x[0] as number) - (x[3] as number);
    const dy = (x[1] as number) - (x[4] as number);
    const dz = (x[2] as number) - (x[5] as number);
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  update(dt: number): void {
    const table = this.table;
    if (!table) return;
    const reduced = this.reducedMotion();
    const n = clampTo(dt, 0, 0.1);
    this.updateLean(reduced, n);
    const g = this.goalCtx;
    g.cue = this.ctx.cue;
    g.dir = this.ctx.dir;
    g.elev = this.ctx.elev;
    g.targets = this.ctx.targets;
    g.stroke = this.ctx.stroke;
    g.safe = this.ctx.safe;
    g.follow = this.leanAt ?? undefined;
    g.zoom = this.zooms[this.current];
    let goal = cameraPose(this.current, table, this.aspect, g, this.goalPose);
    if (this.poseHook) goal = this.poseHook(this.current, goal);
    this.goal = goal;
    const target = this.held ? this.held.g : poseVector(goal, this.target);
    const s = this.ctx.stroke;
    const boxFraming = this.current === 'aim' && s !== undefined && 'box' in s && !this.held;
    this.zoomBoost = Math.max(0, this.zoomBoost - n);
    const rate = boxFraming ? strokeRate : this.zoomBoost > 0 && !this.held ? Math.max(this.rate, zoomRate) : this.rate;
    const v = this.v;
    if (!this.x || reduced) {
      if (!this.x) this.x = new Array<number>(10).fill(0);
      for (let i = 0; i < 10; i++) {
        this.x[i] = target[i] as number;
        v[i] = 0;
      }
    } else if (n > 0) {
      const x = this.x;
      const next = this.next;
      for (let i = 0; i < 10; i++) {
        springStep(x[i] as number, v[i] as number, target[i] as number, n, rate, spring);
        next[i] = spring.x;
        v[i] = spring.v;
      }
      if (boxFraming && n > 0) {
        const mp = Math.hypot((next[0] as number) - (x[0] as number), (next[1] as number) - (x[1] as number), (next[2] as number) - (x[2] as number));
        const ml = Math.hypot((next[3] as number) - (x[3] as number), (next[4] as number) - (x[4] as number), (next[5] as number) - (x[5] as number));
        const t = Math.max(mp, ml);
        const r = t > 0 ? (strokeSpeedCap * n) / t : Infinity;
        if (r < 1) {
          for (let i = 0; i < 10; i++) {
            const move = ((next[i] as number) - (x[i] as number)) * r;
            next[i] = (x[i] as number) + move;
            v[i] = move / n;
          }
        }
      }
      for (let i = 0; i < 10; i++) x[i] = next[i] as number;
    }
    if (this.held) {
      this.held.left -= Math.max(0, dt);
      if (this.held.left <= 1e-9) {
        this.held = null;
        this.rate = afterHoldRate;
      }
    }
    const x = this.x;
    // A hold that just ended is measured against the live goal: the held pose is no longer the aim.
    const against = target === this.target || this.held ? target : poseVector(goal, this.target);
    let settled = !this.held;
    for (let i = 0; i < 10 && settled; i++) {
      if (!(Math.abs((x[i] as number) - (against[i] as number)) <= 1e-4 && Math.abs(v[i] as number) < 0.001)) settled = false;
    }
    this.settled = settled;
    if (settled && this.ctx.stroke === undefined) this.rate = springRate;
    this.settledMode = settled ? this.current : null;
    this.apply();
  }

  private updateLean(reduced: boolean, n: number): void {
    if (reduced) {
      this.leanAt = null;
      return;
    }
    const F = this.ctx.follow ?? null;
    if (this.fastest >= fastBall || !this.leanAt) {
      if (F) (this.leanAt ??= new Vector3()).copy(F);
      else this.leanAt = null;
      return;
    }
    const goal = F ? this.leanScratch.copy(F) : this.leanScratch.set(0, 0, 0);
    const lean = this.leanAt;
    const dx = goal.x - lean.x;
    const dy = goal.y - lean.y;
    const dz = goal.z - lean.z;
    const dist = Math.sqrt(dx * dx + dy * dy + dz * dz);
    const most = leanSpeed * n;
    if (dist <= most) lean.copy(goal);
    else lean.set(lean.x + (dx * most) / dist, lean.y + (dy * most) / dist, lean.z + (dz * most) / dist);
    if (!F && lean.lengthSq() <= 1e-12) this.leanAt = null;
  }

  private apply(): void {
    const x = this.x;
    if (!x) return;
    applied.pos.set(x[0] as number, x[1] as number, x[2] as number);
    applied.look.set(x[3] as number, x[4] as number, x[5] as number);
    applied.up.set(x[6] as number, x[7] as number, x[8] as number);
    if (applied.up.lengthSq() < 1e-8) applied.up.set(0, 1, 0);
    else applied.up.normalize();
    applied.fov = x[9] as number;
    applyCameraPose(this.camera, applied, this.aspect);
  }
}
