// Fitting the table, or any points, into the part of the screen the HUD leaves free: the
// distance by bisection, and the shift that centres the points in that part.
import { Vector3 } from 'three';
import type { Table } from '../../simulation/table.ts';
import { layoutReturnTrough, troughCorners } from '../geometry/ball-return.ts';
import { frameDims } from '../geometry/frame-dims.ts';
import { newPose, Projector, type CameraPose, type Ndc } from './camera-pose.ts';

/**
 * Borders to keep free, as fractions of the screen: left and right of its width, top and bottom of
 * its height.
 */
export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const deg = Math.PI / 180;
export const minDistance = 0.3;
const maxDistance = 60;
export const noSafe: SafeArea = { top: 0, bottom: 0, left: 0, right: 0 };
const projector = new Projector();
const ndc: Ndc = { x: 0, y: 0, z: 0 };
const eye = new Vector3();

export function railCorners(table: Table): Vector3[] {
  const rail = frameDims(table).rail;
  const hx = table.length / 2 + rail;
  const hz = table.width / 2 + rail;
  return [new Vector3(-hx, table.railH, -hz), new Vector3(hx, table.railH, -hz), new Vector3(hx, table.railH, hz), new Vector3(-hx, table.railH, hz)];
}

/**
 * Keyed by the table object, so an entry can go when its table does, but a change to a table's
 * measurements after the first call is not noticed.
 */
const framePoints = new WeakMap<Table, Vector3[]>();
const cornerPoints = new WeakMap<Table, Vector3[]>();

export function railCornersCached(table: Table): Vector3[] {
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
  // Built afresh rather than taken from cornerPoints, since the trough corners pushed below would
  // otherwise end up in the array that railCornersCached shares.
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
    // Written as a negated range so that a NaN depth fails too, as does a point outside the near
    // and far planes.
    if (!(ndc.z > -1 && ndc.z < 1)) return false;
    if (Math.abs(ndc.x) > limit || Math.abs(ndc.y) > limit) return false;
  }
  return true;
}

export function fitDistance(look: Vector3, dir: Vector3, up: Vector3, fov: number, aspect: number, points: readonly Vector3[], margin: number): number {
  const limit = 1 - 2 * margin;
  let lo = minDistance;
  let hi = maxDistance;
  // Bisection relies on longer distances fitting once a shorter one does. The range of 59.7 m is
  // halved 40 times, which leaves far less than a micrometre. hi is returned because it is the end
  // that passed; when nothing fits it stays at 60.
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

export interface Frame {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/**
 * The free rectangle in the projector's -1 to 1 coordinates, hence the doubling: left 0.1 with
 * margin 0.04 gives -1 + 0.28 = -0.72.
 */
export function freeFrame(safe: SafeArea, margin: number, out: Frame): Frame {
  out.left = -1 + 2 * (safe.left + margin);
  out.right = 1 - 2 * (safe.right + margin);
  out.bottom = -1 + 2 * (safe.bottom + margin);
  out.top = 1 - 2 * (safe.top + margin);
  return out;
}

/**
 * Shared state: fitInSafeArea must fill frame, camRight and camUp before safeTest reads them, and
 * takes testShift back afterwards.
 */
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
  // Perspective changes the points' outline as the camera shifts, so centring is repeated, up to
  // four times, until both offsets are under 1e-4.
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
    // Moving the camera one way moves the picture the other, hence the minus signs. Half the view
    // is d·g high and d·g·aspect wide: with w = 0.1, d = 3, 40 degrees and aspect 1.5 the shift is
    // 0.1 · 3 · 0.364 · 1.5 = 0.16 m to the left.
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
  // dir points from the look point to the eye, so back is the line of sight. It must not be
  // parallel to up, or camRight has no direction.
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
  // The last distance tried may have failed and left its own shift in testShift; this run restores
  // the one belonging to hi.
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
    // Zoom scales the fitted distance only: 0.5 halves it around the same look point, so points
    // near the edge can then leave the picture.
    out.pos.copy(look).addScaledVector(dir, d * zoom);
  } else {
    fitInSafeArea(look, dir, up, fov, aspect, points, margin, safe, minDistance, fit);
    out.look.copy(look).add(fit.shift);
    out.pos.copy(out.look).addScaledVector(dir, fit.d * zoom);
  }
  return out;
}

// Aim framing
