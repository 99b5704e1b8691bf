// The cue stick: its limits (pull, tip offset, elevation) and whether, aimed at a ball, it keeps clear
// of the other balls and the rail over its whole travel.
import type { Vec2 } from './vector.ts';
import type { Table } from './table.ts';
import type { World } from './balls.ts';

/** Longest pull-back of the cue, m. */
export const maxPull = 0.35;
/** Largest tip offset from the ball's centre, as a fraction of R. */
export const spinMax = 0.6;
/** Steepest elevation as the sine of the angle (71°), kept as a literal so no sine is taken. */
export const maxElevation = 0.9455185755993167;
export const cueLength = 1.45;
export const tipDiameter = 0.013;
export const buttDiameter = 0.03;
/** Gap between the tip and the resting cue ball before the pull. */
export const tipGap = 0.01;
/** Horizontal run beyond the nose over which the cushion top rises to the rail. */
export const noseRamp = 0.0095;

export interface TipOffset {
  a: number;
  b: number;
}

export function clampSpin(a: number, b: number): TipOffset {
  const n = Math.sqrt(a * a + b * b);
  if (n > spinMax) return { a: (a / n) * spinMax, b: (b / n) * spinMax };
  return { a, b };
}

export function railWidth(table: Table): number {
  return table.kind === 'pool' ? 0.128 : 0.112;
}

// Sample spacing along the stick for the rail test.
const railStep = 0.002;
const clearance = 0.003;

/** Whether the stick, aimed at ball `id` along `dir`, keeps clear of the other balls and the rail over its whole travel. */
export function cueClears(world: World, id: number, dir: Vec2, elev: number, length: number = cueLength, tip: TipOffset = { a: 0, b: 0 }): boolean {
  const ball = world.balls.find((b) => b.id === id);
  if (ball === undefined || ball.potted) return true;
  const table = world.table;
  const R = table.R;

  let len = Math.sqrt(dir.x * dir.x + dir.y * dir.y);
  if (len === 0) len = 1;
  const ux = dir.x / len;
  const uy = dir.y / len;

  const s = Math.min(0.999, Math.max(0, elev));
  const c = Math.sqrt(1 - s * s);

  // Push direction m, right r, up u = r × m.
  const mx = ux * c;
  const my = uy * c;
  const mz = -s;
  const rx = uy;
  const ry = -ux;
  const rz = 0;
  const upx = ux * s;
  const upy = uy * s;
  const upz = c;

  const spin = clampSpin(tip.a, tip.b);
  const a = spin.a;
  const b = spin.b;
  const k = Math.sqrt(Math.max(0, 1 - a * a - b * b));

  const Xx = ball.p.x + R * (a * rx + b * upx - k * mx);
  const Xy = ball.p.y + R * (a * ry + b * upy - k * my);
  const Xz = R + ball.z + R * (a * rz + b * upz - k * mz);

  const S = length + maxPull + tipGap;
  const rho = (t: number): number => tipDiameter / 2 + (0.017 / 2) * Math.min(1, t / length);

  for (const other of world.balls) {
    if (other === ball || other.potted) continue;
    const qx = other.p.x;
    const qy = other.p.y;
    const qz = R + other.z;
    let t = (Xx - qx) * mx + (Xy - qy) * my + (Xz - qz) * mz;
    t = Math.min(S, Math.max(0, t));
    const dx = Xx - t * mx - qx;
    const dy = Xy - t * my - qy;
    const dz = Xz - t * mz - qz;
    if (Math.sqrt(dx * dx + dy * dy + dz * dz) < R + rho(t) + clearance) return false;
  }

  const halfL = table.length / 2;
  const halfW = table.width / 2;
  const rail = railWidth(table);
  const noseH = table.physics.noseH;
  const railH = table.railH;
  for (let t = 0; t <= S; t = t + railStep) {
    const ax = Xx - t * mx;
    const ay = Xy - t * my;
    const az = Xz - t * mz;
    const r = rho(t);
    const e = Math.max(Math.abs(ax) - halfL, Math.abs(ay) - halfW) + r;
    if (e <= 0 || e - r > rail) continue;
    const h = e < noseRamp ? noseH + ((railH - noseH) * e) / noseRamp : railH;
    if (az - r / c < h + clearance) return false;
  }
  return true;
}

/** The lowest elevation (sine) at which the stick clears; infinity when even the steepest does not. */
export function minClearElevation(world: World, id: number, dir: Vec2, length: number = cueLength, tip: TipOffset = { a: 0, b: 0 }): number {
  if (cueClears(world, id, dir, 0, length, tip)) return 0;
  if (!cueClears(world, id, dir, maxElevation, length, tip)) return Number.POSITIVE_INFINITY;
  let lo = 0;
  let hi = maxElevation;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (cueClears(world, id, dir, mid, length, tip)) hi = mid;
    else lo = mid;
  }
  return hi;
}
