// The goal pose of each camera mode, from the table, the screen's shape and what is to be framed.
import { Vector3 } from 'three';
import type { Table } from '../../simulation/table.ts';
import { clamp } from '../../simulation/vector.ts';
import { copyPose, newPose, Projector, type CameraPose, type Ndc } from './camera-pose.ts';
import { elevationFrom, strokePoseCached, type StrokeFraming, type TablePoint } from './stroke-framing.ts';
import { fitDistance, fitInSafeArea, fitTablePose, freeFrame, minDistance, noSafe, type Frame, type SafeArea, type SafeFit } from './table-fit.ts';

export type CameraMode = 'aim' | 'top' | 'tv' | 'side' | 'far' | 'corner' | 'end';
/**
 * isCameraMode checks against this list, so a mode added to the type must be added here too.
 */
export const cameraModes: readonly CameraMode[] = ['aim', 'top', 'tv', 'side', 'far', 'corner', 'end'];

export function isCameraMode(value: unknown): value is CameraMode {
  return typeof value === 'string' && (cameraModes as readonly string[]).includes(value);
}

/**
 * Names the same five modes as the keys of `spectators`; cameraPose looks a mode up there once top
 * and aim are dealt with.
 */
export function isSpectatorView(mode: string): boolean {
  return mode === 'tv' || mode === 'side' || mode === 'far' || mode === 'corner' || mode === 'end';
}

/** What the camera frames; the rig reuses one record per frame, so a member may be cleared to undefined. */
export interface CameraContext {
  cue?: TablePoint | undefined;
  dir?: TablePoint | undefined;
  elev?: number | undefined;
  /**
   * An empty list differs from undefined: aimPose still runs frameAimTargets for it, with a point
   * ahead of the cue ball as the target.
   */
  targets?: TablePoint[] | undefined;
  stroke?: StrokeFraming | undefined;
  safe?: SafeArea | undefined;
  follow?: Vector3 | undefined;
  zoom?: number | undefined;
}

const deg = Math.PI / 180;
const leanFactor = 0.3;
const worldUp = new Vector3(0, 1, 0);
/**
 * Scratch objects shared by the calls in this module. Their contents last only until the next use,
 * so results are copied out of them at once.
 */
const projector = new Projector();
const ndc: Ndc = { x: 0, y: 0, z: 0 };
const frame: Frame = { left: 0, right: 0, bottom: 0, top: 0 };
const fit: SafeFit = { d: 0, shift: new Vector3() };

/**
 * Infinity and NaN give the neutral 1, not a limit; only finite values are clamped to 0.35 to 3.2.
 */
export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1;
  return Math.min(3.2, Math.max(0.35, z));
}

const aimPoints: Vector3[] = [];
const aimList: Vector3[] = [];
const aimLook = new Vector3();

/**
 * Hands out a pooled vector by index and grows the pool on demand. A later call with the same
 * index returns the same object, so callers must set it anew.
 */
function pointAt(i: number): Vector3 {
  let p = aimPoints[i];
  if (!p) {
    p = new Vector3();
    aimPoints[i] = p;
  }
  return p;
}

/**
 * Keeps the given pose when the cue ball, a point behind it and the targets are all in the free
 * frame, and otherwise fits a new look point and distance. The pose must come in at the unzoomed
 * distance h along u, because zoom is applied only at the end.
 */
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
  pointAt(1)
    .copy(C)
    .addScaledVector(a, -0.3 * l)
    .setY(2 * R);
  let n = 2;
  if (targets.length > 0) for (const t of targets) pointAt(n++).set(t.x, R, -t.y);
  else
    pointAt(n++)
      .copy(C)
      .addScaledVector(a, 0.6 * l);
  aimList.length = 0;
  for (let i = 0; i < n; i++) aimList.push(aimPoints[i] as Vector3);
  const points = aimList;
  freeFrame(safe ?? noSafe, 0.05, frame);
  projector.set(pose.pos, pose.look, pose.up, pose.fov, aspect);
  let inside = true;
  for (const p of points) {
    projector.project(p, ndc);
    // The depth test is written as a negation so that NaN counts as outside. It also rejects
    // points behind the eye, whose x and y could still look acceptable.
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
  // `out` may be the same object as `pose`, so the look point is copied before out.look is
  // overwritten.
  const look = aimLook.copy(pose.look);
  fitInSafeArea(look, u, pose.up, pose.fov, aspect, points, 0.05, safe ?? noSafe, h, fit);
  out.look.copy(look).add(fit.shift);
  out.pos.copy(out.look).addScaledVector(u, fit.d * zoom);
  return out;
}

// Stroke framing

interface Spectator {
  /**
   * The first three numbers are a heading whose y is 0 in every entry, and the fourth is the
   * elevation in degrees.
   */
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
    // In portrait the table's length runs up the screen, in landscape across it.
    if (portrait) sUp.set(1, 0, 0);
    else sUp.set(0, 0, -1);
    fitTablePose(sLook, sDir, sUp, 40, aspect, table, ctx.safe, zoom, out);
    if (zoom < 1 && ctx.cue) {
      // The pan grows as the zoom falls: 0.725 gives half the way to the cue ball, 0.45 and below
      // the whole way.
      const k = Math.min(1, (1 - zoom) / 0.55);
      const tx = clamp(ctx.cue.x, -0.45 * L, 0.45 * L);
      const tz = clamp(-ctx.cue.y, -0.45 * W, 0.45 * W);
      const dx = k * (tx - out.look.x);
      const dz = k * (tz - out.look.z);
      // Look point and eye move by the same amount, so the view slides without tilting or changing
      // distance.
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
  // The followed point is clamped to the table first. On a table 2.54 long, x = 2 becomes 1.27 and
  // the view leans 0.381.
  if (f) sLook.set(clamp(f.x, -L / 2, L / 2) * leanFactor, 0, clamp(f.z, -W / 2, W / 2) * leanFactor);
  else sLook.set(0, 0, 0);
  sDir
    .set(hx, hy, hz)
    .normalize()
    .multiplyScalar(Math.cos(el * deg));
  // With the flat part scaled to cos(el), setting y to sin(el) makes the direction a unit vector
  // again.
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
  // Table y becomes scene -z. Dividing by the length lets callers pass a direction of any length;
  // a missing or zero one falls back to +x.
  if (d && dl > 0) sA.set(d.x / dl, 0, -d.y / dl);
  else sA.set(1, 0, 0);
  // Narrow screens look down more steeply: an aspect of 9/16 gives 25 + 0.4375 · 17, about 32.4
  // degrees.
  const least = portrait ? Math.min(35 * deg, 25 * deg + (1 - Math.max(aspect, 0.42)) * 17 * deg) : 25 * deg;
  const e = Math.max(least, elevationFrom(ctx.elev));
  const stroke = ctx.stroke;
  // Box framing returns here, so neither the zoom nor the minimum elevation above affects it.
  if (stroke && 'box' in stroke) return copyPose(strokePoseCached(table, aspect, stroke.box, stroke.dir, ctx.elev ?? 0, ctx.safe), out);
  out.up.set(0, 1, 0);
  out.fov = 40;
  if (stroke) {
    const A = new Vector3(stroke.from.x, R, -stroke.from.y);
    const B = stroke.to ? new Vector3(stroke.to.x, R, -stroke.to.y) : A.clone().addScaledVector(sA, 0.8 * l);
    const mid = new Vector3().addVectors(A, B).multiplyScalar(0.5).setY(0);
    // A stroke is viewed from at least 50 degrees, even when the aim view would be lower.
    const ee = Math.max(e, 50 * deg);
    const m = new Vector3(sA.x * -Math.cos(ee), Math.sin(ee), sA.z * -Math.cos(ee));
    if (ctx.safe) {
      const r = fitInSafeArea(mid, m, worldUp, 40, aspect, [A, B], 0.16, ctx.safe, minDistance, fit);
      out.look.copy(mid).add(r.shift);
      // The distance never drops below 1.1 l before zoom, so a very short stroke is not shown from
      // too near.
      out.pos.copy(out.look).addScaledVector(m, Math.max(r.d, 1.1 * l) * zoom);
    } else {
      const D = Math.max(fitDistance(mid, m, worldUp, 40, aspect, [A, B], 0.16), 1.1 * l);
      out.look.copy(mid);
      out.pos.copy(mid).addScaledVector(m, D * zoom);
    }
    return out;
  }
  // Portrait moves the eye back: an aspect of 9/16 gives 1.6, so h is 2.08 l in place of 1.3 l.
  const p = portrait ? clamp(0.9 / Math.max(aspect, 0.42), 1, 2.1) : 1;
  const ahead = (portrait ? 0.36 : 0.18) * l;
  const h = 1.3 * l * p;
  out.look.set(cue.x, 0, -cue.y).addScaledVector(sA, ahead);
  sU.set(sA.x * -Math.cos(e), Math.sin(e), sA.z * -Math.cos(e));
  if (ctx.targets !== undefined) {
    // Placed without zoom on purpose, since frameAimTargets checks visibility at h and multiplies
    // by the zoom itself.
    out.pos.copy(out.look).addScaledVector(sU, h);
    return frameAimTargets(out, sU, sA, cue, ctx.targets, table, aspect, ctx.safe, l, h, zoom, out);
  }
  out.pos.copy(out.look).addScaledVector(sU, h * zoom);
  return out;
}

// The spring
