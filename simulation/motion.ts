// A ball between contacts: on the cloth (sliding toward natural roll, rolling resistance, spin
// decay, coming to rest) and in flight under gravity, down to its landing.
import type { Ball } from './balls.ts';
import { shotConstants } from './strike.ts';
import type { TablePhysics } from './table.ts';

export function onCloth(ball: Ball): boolean {
  return ball.z === 0 && ball.vz === 0;
}

export function atRest(ball: Ball): boolean {
  const v = ball.v;
  const w = ball.w;
  return v.x === 0 && v.y === 0 && w.x === 0 && w.y === 0 && w.z === 0 && ball.z === 0 && ball.vz === 0;
}

/** Stops a ball that has all but stopped; otherwise it would creep on for seconds. */
export function settleIfSlow(ball: Ball): boolean {
  const v = ball.v;
  const v2 = v.x * v.x + v.y * v.y;
  // Well above (1e-4)²: the root could not be below 1e-4, so the test below would fail.
  if (v2 > 2e-8) return false;
  const w = ball.w;
  if (Math.sqrt(v2) < 1e-4 && Math.sqrt(w.x * w.x + w.y * w.y + w.z * w.z) < 0.01) {
    v.x = 0;
    v.y = 0;
    w.x = 0;
    w.y = 0;
    w.z = 0;
    return true;
  }
  return false;
}

/** The factors of a substep on the cloth that depend only on the table and the substep length. */
export interface BedFactors {
  /** muSlide·g */
  mu: number;
  /** 5·mu/(2·R) */
  kappa: number;
  /** muRoll·g·dt */
  rollDrop: number;
  /** 5·muSpin·g·dt/(2·R) */
  spinDrop: number;
}

export function bedFactors(R: number, physics: TablePhysics, dt: number, out: BedFactors): BedFactors {
  const mu = physics.muSlide * physics.g;
  out.mu = mu;
  out.kappa = (5 * mu) / (2 * R);
  out.rollDrop = physics.muRoll * physics.g * dt;
  out.spinDrop = (5 * physics.muSpin * physics.g * dt) / (2 * R);
  return out;
}

/** One substep on the cloth: sliding friction toward natural roll, rolling resistance, spin decay. */
export function moveOnBed(ball: Ball, R: number, physics: TablePhysics, dt: number): void {
  moveOnBedWith(ball, R, dt, bedFactors(R, physics, dt, { mu: 0, kappa: 0, rollDrop: 0, spinDrop: 0 }));
}

/** `moveOnBed` with the table's factors worked out once for many balls. */
export function moveOnBedWith(ball: Ball, R: number, dt: number, f: BedFactors): void {
  moveOnBedSpeed2(ball, R, dt, f);
}

/**
 * `moveOnBedWith` for a ball on the cloth. Returns −1 when it is at rest afterwards, else its
 * squared planar speed v.x·v.x + v.y·v.y.
 */
export function moveOnBedSpeed2(ball: Ball, R: number, dt: number, f: BedFactors): number {
  const p = ball.p;
  const v = ball.v;
  const w = ball.w;
  let vx = v.x;
  let vy = v.y;
  p.x = p.x + vx * dt;
  p.y = p.y + vy * dt;

  const wx0 = w.x;
  const wy0 = w.y;
  const sx0 = vx - R * wy0;
  const sy0 = vy + R * wx0;
  const sigma = Math.sqrt(sx0 * sx0 + sy0 * sy0);
  let wx: number;
  let wy: number;
  if (sigma > 1e-6) {
    const sx = sx0 / sigma;
    const sy = sy0 / sigma;
    const mu = f.mu;
    const vsx = vx;
    const vsy = vy;
    vx = vx - mu * sx * dt;
    vy = vy - mu * sy * dt;
    const kappa = f.kappa;
    wx = wx0 - kappa * sy * dt;
    wy = wy0 + kappa * sx * dt;
    const nsx = vx - R * wy;
    const nsy = vy + R * wx;
    if (nsx * sx0 + nsy * sy0 <= 0) {
      // The slip ran out inside the substep: land exactly on natural roll.
      vx = (5 * vsx + 2 * R * wy0) / 7;
      vy = (5 * vsy - 2 * R * wx0) / 7;
      wx = -vy / R;
      wy = vx / R;
    }
  } else {
    const c = Math.sqrt(vx * vx + vy * vy);
    if (c > 0) {
      const k = Math.max(0, c - f.rollDrop) / c;
      vx = vx * k;
      vy = vy * k;
    }
    wx = -vy / R;
    wy = vx / R;
  }
  const delta = f.spinDrop;
  let wz = w.z;
  if (wz > 0) wz = Math.max(0, wz - delta);
  else if (wz < 0) wz = Math.min(0, wz + delta);

  // settleIfSlow on the values just made.
  const v2 = vx * vx + vy * vy;
  if (!(v2 > 2e-8) && Math.sqrt(v2) < 1e-4 && Math.sqrt(wx * wx + wy * wy + wz * wz) < 0.01) {
    v.x = 0;
    v.y = 0;
    w.x = 0;
    w.y = 0;
    w.z = 0;
    return -1;
  }
  v.x = vx;
  v.y = vy;
  w.x = wx;
  w.y = wy;
  w.z = wz;
  return vx === 0 && vy === 0 && wx === 0 && wy === 0 && wz === 0 ? -1 : v2;
}

export function applyGravity(ball: Ball, physics: TablePhysics, dt: number): void {
  ball.vz = ball.vz - physics.g * dt;
}

/**
 * One substep of flight; gravity is already in vz. With `exact` the height follows the parabola
 * from the substep's start (z0, vz0). Returns the impact speed of a landing, else 0.
 */
export function flyStep(ball: Ball, physics: TablePhysics, dt: number, z0: number, vz0: number, exact: boolean): number {
  const p = ball.p;
  p.x = p.x + ball.v.x * dt;
  p.y = p.y + ball.v.y * dt;
  const g = physics.g;
  const h = exact ? z0 + vz0 * dt - 0.5 * g * dt * dt : ball.z + ball.vz * dt;
  if (h <= 0 && ball.vz < 0) {
    const c = exact ? Math.sqrt(Math.max(0, vz0 * vz0 + 2 * g * Math.max(0, z0))) : -ball.vz;
    ball.z = 0;
    const r = shotConstants.tableE * c;
    ball.vz = r < shotConstants.restVz ? 0 : r;
    return c;
  }
  ball.z = h;
  return 0;
}
