// The cue's hit: a stroke's direction, power, tip offset and elevation turned into the cue ball's
// speed, spin and jump, with squirt and miscues.
import type { World } from './balls.ts';
import { clamp } from './vector.ts';
import type { Vec2 } from './vector.ts';

/** One stroke as the cue delivers it. */
export interface Shot {
  /** Aim direction on the table, any non-zero length. */
  dir: Vec2;
  /** Tip speed at impact, m/s (0..8). */
  power: number;
  /** Sideways tip offset as a fraction of R, positive to the right of the aim. */
  a: number;
  /** Vertical tip offset as a fraction of R, positive above the centre. */
  b: number;
  /** Sine of the cue's elevation (0..0.95). */
  elev: number;
}

export const shotConstants = {
  mass: 0.54,
  eTip: 0.75,
  squirt: 0.07,
  miscue: 0.55,
  miscueKeep: 0.3,
  tableE: 0.5,
  restVz: 0.05,
  contactRestVz: 0.05,
  jumpE: 0.25,
  jumpMinVz: 0.3,
} as const;

export interface StrikeResult {
  miscue: boolean;
  /** The cue ball's planar speed after the strike, m/s. */
  speed: number;
}

/** Gives the cue ball (id 0) the speed, spin and jump of the cue's hit; nothing else changes. */
export function strikeCueBall(world: World, shot: Shot): StrikeResult {
  let cue = undefined;
  for (const ball of world.balls) {
    if (ball.id === 0) {
      cue = ball;
      break;
    }
  }
  if (cue === undefined || cue.potted) throw new Error('no cue ball on the table');
  if (
    !Number.isFinite(shot.dir.x) ||
    !Number.isFinite(shot.dir.y) ||
    !Number.isFinite(shot.power) ||
    !Number.isFinite(shot.a) ||
    !Number.isFinite(shot.b) ||
    !Number.isFinite(shot.elev)
  ) {
    throw new Error('shot values must be finite');
  }
  let dirX = shot.dir.x;
  let dirY = shot.dir.y;
  let len = Math.sqrt(dirX * dirX + dirY * dirY);
  if (len === Number.POSITIVE_INFINITY) {
    // The squares overflowed: scale the direction down first, or the aim would come out NaN.
    const big = Math.max(Math.abs(dirX), Math.abs(dirY));
    dirX = dirX / big;
    dirY = dirY / big;
    len = Math.sqrt(dirX * dirX + dirY * dirY);
  }
  if (!(len > 0)) throw new Error('shot direction must be non-zero');

  const V = clamp(shot.power, 0, 8);
  if (V === 0) return { miscue: false, speed: 0 };

  const table = world.table;
  const R = table.R;
  const m = table.m;
  const I = 0.4 * m * R * R;
  const sc = shotConstants;

  const a = clamp(shot.a, -0.6, 0.6);
  const b = clamp(shot.b, -0.6, 0.6);
  const se = clamp(shot.elev, 0, 0.95);
  const ce = Math.sqrt(1 - se * se);

  const ux = dirX / len;
  const uy = dirY / len;
  // side h, cue g, up k = h × g
  const hx = uy;
  const hy = -ux;
  const hz = 0;
  const gx = ux * ce;
  const gy = uy * ce;
  const gz = -se;
  const kx = hy * gz - hz * gy;
  const ky = hz * gx - hx * gz;
  const kz = hx * gy - hy * gx;

  const q = Math.sqrt(1 - a * a - b * b);
  const cx = R * (a * hx + b * kx - q * gx);
  const cy = R * (a * hy + b * ky - q * gy);
  const cz = R * (a * hz + b * kz - q * gz);

  // lever c × g
  const Lx = cy * gz - cz * gy;
  const Ly = cz * gx - cx * gz;
  const Lz = cx * gy - cy * gx;
  const kappa = 1 / m + (Lx * Lx + Ly * Ly + Lz * Lz) / I;

  const J = ((1 + sc.eTip) * V) / (1 / sc.mass + kappa);
  const sp = (J * ce) / m;

  let dx = ux - sc.squirt * a * hx;
  let dy = uy - sc.squirt * a * hy;
  const dl = Math.sqrt(dx * dx + dy * dy);
  dx = dx / dl;
  dy = dy / dl;
  let vx = sp * dx;
  let vy = sp * dy;

  const kw = J / I;
  let wx = kw * Lx;
  let wy = kw * Ly;
  let wz = kw * Lz;

  const D = (J * se) / m;
  let vz = sc.jumpE * D;
  if (vz < sc.jumpMinVz) vz = 0;

  const sx = vx - R * wy;
  const sy = vy + R * wx;
  const B = Math.sqrt(sx * sx + sy * sy);
  if (D > 0 && B > 0) {
    const N = m * (1 + sc.jumpE) * D;
    const f = Math.min(table.physics.muSlide * N, (2 / 7) * m * B);
    const Fx = (-f * sx) / B;
    const Fy = (-f * sy) / B;
    vx = vx + Fx / m;
    vy = vy + Fy / m;
    wx = wx + (R * Fy) / I;
    wy = wy - (R * Fx) / I;
  }

  const miscue = a * a + b * b > sc.miscue * sc.miscue;
  if (miscue) {
    vx = vx * sc.miscueKeep;
    vy = vy * sc.miscueKeep;
    vz = vz * sc.miscueKeep;
    if (vz < sc.jumpMinVz) vz = 0;
    wx = 0;
    wy = 0;
    wz = 0;
  }

  cue.v.x = vx;
  cue.v.y = vy;
  cue.w.x = wx;
  cue.w.y = wy;
  cue.w.z = wz;
  cue.z = 0;
  cue.vz = vz;
  return { miscue, speed: Math.sqrt(vx * vx + vy * vy) };
}
