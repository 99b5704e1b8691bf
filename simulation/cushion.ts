// Cushion and jaw impacts, by the nose-impulse model: the rubber meets a ball above its equator, at the
// nose, so the push drives it down into the cloth as well as back into the bed; the impact is stepped
// through compression and restitution, with friction at the nose and at the cloth. Also the worn
// table's dead spots and divots.
import type { Ball } from './balls.ts';
import type { CushionSegment, DeadSpot, Divot, TablePhysics } from './table.ts';
import type { Vec2 } from './vector.ts';

// The nose-impulse model: the expected impulse (1 + e)·m·vn/c is cut into equal steps, and the loop ends
// when the work given back reaches e² times the work taken in.
const impulseStepsPerImpact = 40; // steps in the whole expected impulse: each is a fortieth of it
const maxImpulseSteps = 320; // iterations of the impulse loop; bounds a slow end of restitution
const restitutionWorkLeft = 1e-12; // share of the compression work still owed below which restitution ends
// A solid ball (I = 0.4·m·R²), for the inverse masses against friction at a point of its surface.
const solidBallInertia = 0.4; // I over m·R²
const surfaceInverseMass = 3.5; // 1 + m·R²/I: times 1/m, against a tangential impulse at the cloth or along the nose
const spinInverseMass = 2.5; // m·R²/I: times 1/m, the spin's part of it across the nose
const slipAtRest = 1e-12; // m/s: a slower slip at the cloth or the nose takes no friction
const onSegmentLine = 1e-12; // m: a centre this close to a segment takes the segment's stored normal
const lastLongCushion = 3; // segments 0 to 3 are the long cushions, whose dead spots are placed along x
const divotMinSpeed = 0.025; // m/s: a slower ball rolls over divots unaffected
const divotCentre2 = 1e-12; // m²: a ball this close to a divot's centre (squared distance) is not pulled

export interface SegmentHit {
  /** Unit normal from the nearest point of the segment to the ball's centre. */
  n: Vec2;
  depth: number;
}

/**
 * Contact of a ball's centre (planar) with a segment within `radius`; writes nx, ny, depth
 * into out[0..2] and returns true on contact. Ends act as rounded corners.
 */
export function segmentHit(ball: Ball, seg: CushionSegment, radius: number, out: Float64Array): boolean {
  const ax = seg.a.x;
  const ay = seg.a.y;
  const dx = seg.b.x - ax;
  const dy = seg.b.y - ay;
  const px = ball.p.x;
  const py = ball.p.y;
  const L2 = dx * dx + dy * dy;
  let lambda = L2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / L2 : 0;
  lambda = Math.max(0, Math.min(1, lambda));
  const ex = px - (ax + dx * lambda);
  const ey = py - (ay + dy * lambda);
  const l = Math.sqrt(ex * ex + ey * ey);
  if (!(l < radius)) return false;
  if (l > onSegmentLine) {
    out[0] = ex / l;
    out[1] = ey / l;
  } else {
    out[0] = seg.n.x;
    out[1] = seg.n.y;
  }
  out[2] = radius - l;
  return true;
}

export function segmentContact(ball: Ball, segment: CushionSegment, radius: number): SegmentHit | undefined {
  const out = new Float64Array(3);
  if (!segmentHit(ball, segment, radius, out)) return undefined;
  return { n: { x: out[0]!, y: out[1]! }, depth: out[2]! };
}

/**
 * Resolves one cushion or jaw impact in small impulse steps through compression and restitution,
 * with friction at the cloth and at the nose. Returns the approach speed (0 when not moving in).
 */
export function cushionImpulse(ball: Ball, n: Vec2, depth: number, R: number, m: number, physics: TablePhysics): number {
  return cushionImpulseWith(ball, n.x, n.y, depth, R, m, physics, physics.eCushion);
}

/** `cushionImpulse` with the restitution given apart from the physics (dead spots change only it). */
export function cushionImpulseWith(ball: Ball, nx: number, ny: number, depth: number, R: number, m: number, physics: TablePhysics, eCushion: number): number {
  const p = ball.p;
  if (depth > 0) {
    p.x = p.x + nx * depth;
    p.y = p.y + ny * depth;
  }
  const bv = ball.v;
  const vn = -(bv.x * nx + bv.y * ny);
  if (!(vn > 0)) return 0;

  // The push N = (c·n, −s) acts at the nose, s being the sine of its angle above the ball's centre;
  // t1 runs along the cushion, t2 across it (perpendicular to N), r reaches from the centre to the nose.
  const s = physics.noseH / R - 1;
  const c = Math.sqrt(1 - s * s);
  const t1x = -ny;
  const t1y = nx;
  const t2x = nx * s;
  const t2y = ny * s;
  const t2z = c;
  const rx = -R * nx * c;
  const ry = -R * ny * c;
  const rz = R * s;
  const I = solidBallInertia * m * R * R;
  const kN = (c * c) / m; // 1/kg: along N, for a ball held on the cloth
  const k1 = surfaceInverseMass / m; // 1/kg: along t1, and at the cloth
  const k2 = (spinInverseMass + s * s) / m; // 1/kg: along t2
  const P = ((1 + eCushion) * m * vn) / (c * impulseStepsPerImpact); // N·s: one impulse step
  const muSlide = physics.muSlide;
  const muCushion = physics.muCushion;

  let vx = bv.x;
  let vy = bv.y;
  let wx = ball.w.x;
  let wy = ball.w.y;
  let wz = ball.w.z;
  let compressing = true;
  let K = 0;
  let A = 0;
  let finished = false;

  for (let step = 0; step < maxImpulseSteps && !finished; step++) {
    const e = -c * (vx * nx + vy * ny);
    if (compressing && !(e > 0)) compressing = false;
    if (!compressing && !(K > 0)) break;

    let dP = P;
    let endCompression = false;
    if (compressing) {
      if (e <= kN * dP) {
        dP = e / kN;
        endCompression = true;
      }
    } else {
      const T = eCushion * eCushion * K - A;
      if (!(T > restitutionWorkLeft * K)) break;
      const rho = -e;
      const i = (Math.sqrt(rho * rho + 2 * kN * T) - rho) / kN;
      if (i <= dP) {
        dP = i;
        finished = true;
      }
    }

    // The normal push; its vertical part goes into the cloth.
    vx = vx + (nx * c * dP) / m;
    vy = vy + (ny * c * dP) / m;

    const e2 = e - kN * dP;
    if (compressing) K = K + 0.5 * (e + e2) * dP;
    else A = A - 0.5 * (e + e2) * dP;
    if (endCompression) compressing = false;

    // Friction at the cloth, pressed by the downward part of the push.
    const gx = vx - R * wy;
    const gy = vy + R * wx;
    const gl = Math.sqrt(gx * gx + gy * gy);
    if (gl > slipAtRest) {
      const f = Math.min(muSlide * dP * s, gl / k1);
      const Fx = (-f * gx) / gl;
      const Fy = (-f * gy) / gl;
      vx = vx + Fx / m;
      vy = vy + Fy / m;
      wx = wx + (R * Fy) / I;
      wy = wy - (R * Fx) / I;
    }

    // Friction at the nose.
    const ux = vx + (wy * rz - wz * ry);
    const uy = vy + (wz * rx - wx * rz);
    const uz = 0 + (wx * ry - wy * rx);
    const q1 = ux * t1x + uy * t1y;
    const q2 = ux * t2x + uy * t2y + uz * t2z;
    const Q = Math.sqrt(q1 * q1 + q2 * q2);
    if (Q > slipAtRest) {
      let j1 = -q1 / k1;
      let j2 = -q2 / k2;
      const lim = muCushion * dP;
      if (j1 * j1 + j2 * j2 > lim * lim) {
        const jmax = Math.min(muCushion * dP, Q / k1);
        j1 = (-jmax * q1) / Q;
        j2 = (-jmax * q2) / Q;
      }
      const Jx = j1 * t1x + j2 * t2x;
      const Jy = j1 * t1y + j2 * t2y;
      const Jz = j1 * 0 + j2 * t2z;
      vx = vx + Jx / m;
      vy = vy + Jy / m;
      wx = wx + (ry * Jz - rz * Jy) / I;
      wy = wy + (rz * Jx - rx * Jz) / I;
      wz = wz + (rx * Jy - ry * Jx) / I;
    }
  }

  bv.x = vx;
  bv.y = vy;
  ball.w.x = wx;
  ball.w.y = wy;
  ball.w.z = wz;
  if (!Number.isFinite(vx) || !Number.isFinite(vy) || !Number.isFinite(wx + wy + wz)) {
    throw new Error('cushion impulse produced non-finite state');
  }
  return vn;
}

/**
 * The dead spot under a ball on this segment, if any: writes the normal to use and the
 * restitution into out[0..2] and returns true; otherwise leaves out alone and returns false.
 */
export function deadSpotInto(ball: Ball, seg: number, nx: number, ny: number, eCushion: number, deadSpots: readonly DeadSpot[], out: Float64Array): boolean {
  for (let i = 0; i < deadSpots.length; i++) {
    const spot = deadSpots[i]!;
    if (spot.seg !== seg) continue;
    const coord = seg <= lastLongCushion ? ball.p.x : ball.p.y;
    const q = Math.abs(coord - spot.pos) / spot.half;
    if (!(q < 1)) continue;
    const l = (1 - q * q) * (1 - q * q);
    const eSpot = eCushion + (spot.eCushion - eCushion) * l;
    const d = spot.skew * l;
    const co = 1 / Math.sqrt(1 + d * d);
    const si = d * co;
    out[0] = nx * co - ny * si;
    out[1] = nx * si + ny * co;
    out[2] = eSpot;
    return true;
  }
  return false;
}

export function deadSpotAt(ball: Ball, seg: number, n: Vec2, physics: TablePhysics, deadSpots: readonly DeadSpot[]): { n: Vec2; ph: TablePhysics } {
  const out = new Float64Array(3);
  if (!deadSpotInto(ball, seg, n.x, n.y, physics.eCushion, deadSpots, out)) return { n, ph: physics };
  return { n: { x: out[0]!, y: out[1]! }, ph: { ...physics, eCushion: out[2]! } };
}

/** Hollows in the cloth pull a passing ball toward their centre and slow it; the slip is kept. */
export function applyDivots(ball: Ball, R: number, physics: TablePhysics, divots: readonly Divot[], dt: number): void {
  void physics;
  const v = ball.v;
  const w = ball.w;
  if (!(Math.sqrt(v.x * v.x + v.y * v.y) > divotMinSpeed)) return;
  for (let i = 0; i < divots.length; i++) {
    const dv = divots[i]!;
    const ox = ball.p.x - dv.x;
    const oy = ball.p.y - dv.y;
    const o2 = ox * ox + oy * oy;
    if (!(o2 < dv.r * dv.r && o2 >= divotCentre2)) continue;
    const u = Math.sqrt(o2);
    const d = u / dv.r;
    const f = 1 - d * d;
    const a = dv.slope * d * f;
    const mInv = 1 / u;
    let nvx = v.x - ox * mInv * a * dt;
    let nvy = v.y - oy * mInv * a * dt;
    const y = Math.sqrt(nvx * nvx + nvy * nvy);
    if (y > 0) {
      const k = Math.max(0, y - dv.drag * f * dt);
      nvx = (nvx * k) / y;
      nvy = (nvy * k) / y;
    }
    const Dx = nvx - v.x;
    const Dy = nvy - v.y;
    w.x = w.x - Dy / R;
    w.y = w.y + Dx / R;
    v.x = nvx;
    v.y = nvy;
  }
}
