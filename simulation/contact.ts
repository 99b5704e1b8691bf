// Ball-ball contacts, on the cloth and in the air: the impulse with restitution and a friction that
// falls with slip (the source of throw), and the vertical helpers that keep a flat ball on the cloth.
import type { Ball } from './balls.ts';
import { shotConstants } from './strike.ts';
import type { TablePhysics } from './table.ts';
import { expNeg } from './vector.ts';

/** Centres at most 2R + 1e-9 apart in 3D, compared as squares. */
export function ballsTouch(a: Ball, b: Ball, R: number): boolean {
  const dx = b.p.x - a.p.x;
  const dy = b.p.y - a.p.y;
  const dz = b.z - a.z;
  const lim = 2 * R + 1e-9;
  return dx * dx + dy * dy + dz * dz <= lim * lim;
}

/** Ball-ball friction falls with the sliding speed at the contact (the source of throw). */
export function ballFriction(physics: TablePhysics, slip: number): number {
  return physics.muBall + physics.muBallSlow * expNeg(physics.muBallDecay * slip);
}

/**
 * Resolves one contact of two balls; the planar model when both lie at the cloth's level.
 * Returns the approach speed when an impulse was applied, else 0.
 */
export function collideBalls(a: Ball, b: Ball, R: number, m: number, physics: TablePhysics, resolve = true, allowance = 0, maxRewind = 0): number {
  if (a.z !== 0 || b.z !== 0) return collideBalls3d(a, b, R, m, physics, resolve, allowance, maxRewind);
  if (!resolve) return 0;

  const cx = b.p.x - a.p.x;
  const cy = b.p.y - a.p.y;
  const l = Math.sqrt(cx * cx + cy * cy);
  let ux = 1;
  let uy = 0;
  if (l > 0) {
    ux = cx / l;
    uy = cy / l;
  }
  const d = 2 * R - l;
  if (d > 0) {
    a.p.x = a.p.x - (d / 2) * ux;
    a.p.y = a.p.y - (d / 2) * uy;
    b.p.x = b.p.x + (d / 2) * ux;
    b.p.y = b.p.y + (d / 2) * uy;
  }
  const f = (a.v.x - b.v.x) * ux + (a.v.y - b.v.y) * uy;
  if (!(f > 0)) return 0;

  const aw = a.w;
  const bw = b.w;
  // lever r = (R·u, 0) from a; −r from b
  const rx = R * ux;
  const ry = R * uy;
  const rz = 0;
  const nrx = -rx;
  const nry = -ry;
  const nrz = -rz;
  const awrx = aw.y * rz - aw.z * ry;
  const awry = aw.z * rx - aw.x * rz;
  const awrz = aw.x * ry - aw.y * rx;
  const bwrx = bw.y * nrz - bw.z * nry;
  const bwry = bw.z * nrx - bw.x * nrz;
  const bwrz = bw.x * nry - bw.y * nrx;
  let sx = a.v.x + awrx - (b.v.x + bwrx);
  let sy = a.v.y + awry - (b.v.y + bwry);
  const sz = awrz - bwrz;
  const sn = sx * ux + sy * uy;
  sx = sx - sn * ux;
  sy = sy - sn * uy;
  const beta = Math.sqrt(sx * sx + sy * sy + sz * sz);

  const Jn = ((1 + physics.eBall) * m * f) / 2;
  a.v.x = a.v.x - (Jn / m) * ux;
  a.v.y = a.v.y - (Jn / m) * uy;
  b.v.x = b.v.x + (Jn / m) * ux;
  b.v.y = b.v.y + (Jn / m) * uy;

  if (beta > 1e-12) {
    const Jf = Math.min(ballFriction(physics, beta) * Jn, (beta * m) / 7);
    const Fx = (-Jf * sx) / beta;
    const Fy = (-Jf * sy) / beta;
    const Fz = (-Jf * sz) / beta;
    a.v.x = a.v.x + Fx / m;
    a.v.y = a.v.y + Fy / m;
    b.v.x = b.v.x - Fx / m;
    b.v.y = b.v.y - Fy / m;
    const I = 0.4 * m * R * R;
    const tx = (ry * Fz - rz * Fy) / I;
    const ty = (rz * Fx - rx * Fz) / I;
    const tz = (rx * Fy - ry * Fx) / I;
    aw.x = aw.x + tx;
    aw.y = aw.y + ty;
    aw.z = aw.z + tz;
    bw.x = bw.x + tx;
    bw.y = bw.y + ty;
    bw.z = bw.z + tz;
  }
  return f;
}

/** The airborne model: the normal runs between the centres in space; a flat ball is never pushed down. */
export function collideBalls3d(a: Ball, b: Ball, R: number, m: number, physics: TablePhysics, resolve = true, allowance = 0, maxRewind = 0): number {
  const aFlat = a.z === 0;
  const bFlat = b.z === 0;
  let dx = b.p.x - a.p.x;
  const dy = b.p.y - a.p.y;
  const dz = b.z - a.z;
  if (dz !== 0 && dx * dx + dy * dy < 1e-9 * 1e-9) {
    // One exactly above the other: nudge the higher one so that the contact has a direction.
    if (dz > 0) b.p.x = b.p.x + 1e-6;
    else a.p.x = a.p.x + 1e-6;
    dx = b.p.x - a.p.x;
  }
  const delta = Math.sqrt(dx * dx + dy * dy + dz * dz);
  let nx = 0;
  let ny = 0;
  let nz = 1;
  if (delta > 0) {
    nx = dx / delta;
    ny = dy / delta;
    nz = dz / delta;
  }
  const h = (a.v.x - b.v.x) * nx + (a.v.y - b.v.y) * ny + (a.vz - b.vz) * nz;

  if (!resolve) {
    if (h < shotConstants.contactRestVz && h - allowance > 0) {
      applyContactImpulse3(a, b, aFlat, bFlat, nx, ny, nz, h - allowance, 0, R, m, physics);
      return h;
    }
    return 0;
  }

  const ga = aFlat ? 0 : Math.max(0, a.v.x * nx + a.v.y * ny + a.vz * nz);
  const gb = bFlat ? 0 : Math.max(0, -(b.v.x * nx + b.v.y * ny + b.vz * nz));
  const avx = a.v.x;
  const avy = a.v.y;
  const avz = a.vz;
  const bvx = b.v.x;
  const bvy = b.v.y;
  const bvz = b.vz;

  let result = 0;
  if (h > 0) {
    applyContactImpulse3(a, b, aFlat, bFlat, nx, ny, nz, h, h < shotConstants.contactRestVz ? 0 : physics.eBall, R, m, physics);
    result = h;
  }

  const pen = 2 * R - delta;
  if (pen > 5e-5) {
    if (ga + gb > 0) {
      const tau = Math.min(maxRewind, pen / (ga + gb));
      if (ga > 0) rewindBall(a, avx, avy, avz, tau, physics.g);
      if (gb > 0) rewindBall(b, bvx, bvy, bvz, tau, physics.g);
    }
    const ex0 = b.p.x - a.p.x;
    const ey0 = b.p.y - a.p.y;
    const ez0 = b.z - a.z;
    const q = 4 * R * R - ez0 * ez0;
    const o = ex0 * ex0 + ey0 * ey0;
    if ((aFlat || bFlat) && q > 0 && o < q) {
      // A flat ball cannot sink into the cloth: it gives way sideways.
      const rho = Math.sqrt(o);
      let ex = 1;
      let ey = 0;
      if (rho > 0) {
        ex = ex0 / rho;
        ey = ey0 / rho;
      }
      const push = Math.sqrt(q) - rho;
      if (aFlat) {
        a.p.x = a.p.x - push * ex;
        a.p.y = a.p.y - push * ey;
      } else {
        b.p.x = b.p.x + push * ex;
        b.p.y = b.p.y + push * ey;
      }
    }
  }
  return result;
}

function applyContactImpulse3(
  a: Ball,
  b: Ball,
  aFlat: boolean,
  bFlat: boolean,
  nx: number,
  ny: number,
  nz: number,
  approach: number,
  restitution: number,
  R: number,
  m: number,
  physics: TablePhysics,
): void {
  const aw = a.w;
  const bw = b.w;
  const rx = R * nx;
  const ry = R * ny;
  const rz = R * nz;
  const nrx = -rx;
  const nry = -ry;
  const nrz = -rz;
  let sx = a.v.x + (aw.y * rz - aw.z * ry) - (b.v.x + (bw.y * nrz - bw.z * nry));
  let sy = a.v.y + (aw.z * rx - aw.x * rz) - (b.v.y + (bw.z * nrx - bw.x * nrz));
  let sz = a.vz + (aw.x * ry - aw.y * rx) - (b.vz + (bw.x * nry - bw.y * nrx));
  const sn = sx * nx + sy * ny + sz * nz;
  sx = sx - sn * nx;
  sy = sy - sn * ny;
  sz = sz - sn * nz;
  const beta = Math.sqrt(sx * sx + sy * sy + sz * sz);

  const kappa = nx * nx + ny * ny;
  const ka = aFlat ? kappa : 1;
  const kb = bFlat ? kappa : 1;
  const Jn = ((1 + restitution) * m * approach) / (ka + kb);
  let Dx = -(Jn / m) * nx;
  let Dy = -(Jn / m) * ny;
  let Dz = -(Jn / m) * nz;

  if (beta > 1e-12) {
    const Jf = Math.min(ballFriction(physics, beta) * Jn, (beta * m) / 7);
    const Fx = (-Jf * sx) / beta;
    const Fy = (-Jf * sy) / beta;
    const Fz = (-Jf * sz) / beta;
    Dx = Dx + Fx / m;
    Dy = Dy + Fy / m;
    Dz = Dz + Fz / m;
    const I = 0.4 * m * R * R;
    const tx = (ry * Fz - rz * Fy) / I;
    const ty = (rz * Fx - rx * Fz) / I;
    const tz = (rx * Fy - ry * Fx) / I;
    aw.x = aw.x + tx;
    aw.y = aw.y + ty;
    aw.z = aw.z + tz;
    bw.x = bw.x + tx;
    bw.y = bw.y + ty;
    bw.z = bw.z + tz;
  }
  a.v.x = a.v.x + Dx;
  a.v.y = a.v.y + Dy;
  b.v.x = b.v.x - Dx;
  b.v.y = b.v.y - Dy;
  addVerticalImpulse(a, aFlat, Dz);
  addVerticalImpulse(b, bFlat, -Dz);
}

/** A flat ball takes an upward change only; the cloth takes a downward one. */
export function addVerticalImpulse(ball: Ball, flat: boolean, dvz: number): void {
  if (flat && dvz <= 0) return;
  ball.vz = ball.vz + dvz;
}

/** Moves a ball vertically, upward no higher than its vz allows; returns the height moved. */
export function liftBy(ball: Ball, dz: number, g: number): number {
  if (dz > 0) {
    const vz = ball.vz;
    dz = Math.min(dz, (vz * vz) / (2 * g));
    const size = Math.sqrt(Math.max(0, vz * vz - 2 * g * dz));
    ball.vz = vz < 0 ? -size : size;
  } else if (ball.z + dz < 0) {
    dz = -ball.z;
  }
  ball.z = ball.z + dz;
  return dz;
}

/** Moves a ball back along a velocity; the planar move is cut as much as the vertical one. */
export function rewindBall(ball: Ball, vx: number, vy: number, vz: number, time: number, g: number): void {
  const o = -vz * time;
  const actual = liftBy(ball, o, g);
  const c = o === 0 ? 1 : actual / o;
  ball.p.x = ball.p.x - vx * time * c;
  ball.p.y = ball.p.y - vy * time * c;
}
