/** A point on the table or a planar vector (m, m/s, or a unit direction). */
export interface Vec2 {
  x: number;
  y: number;
}

/** An angular velocity, a 3D normal, an impulse or a lever arm. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export function vecSub(a: Vec2, b: Vec2): Vec2 {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function vecLen(a: Vec2): number {
  return Math.sqrt(a.x * a.x + a.y * a.y);
}

export function vecUnit(a: Vec2): Vec2 {
  const l = Math.sqrt(a.x * a.x + a.y * a.y);
  if (l > 0) return { x: a.x / l, y: a.y / l };
  return { x: 0, y: 0 };
}

export function vecCross(a: Vec3, b: Vec3): Vec3 {
  return { x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x };
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * e^(−x) from halving, a short series and squaring: the platform's exp differs between
 * engines in the last bits, this gives the same bits everywhere.
 */
export function expNeg(x: number): number {
  if (!(x > 0)) return 1;
  if (x >= 40) return 0;
  let t = x;
  let n = 0;
  while (t > 0.0625) {
    t = t * 0.5;
    n = n + 1;
  }
  const s6 = 1 - t / 6;
  const s5 = 1 - (t / 5) * s6;
  const s4 = 1 - (t / 4) * s5;
  const s3 = 1 - (t / 3) * s4;
  const s2 = 1 - (t / 2) * s3;
  let r = 1 - t * s2;
  for (let i = 0; i < n; i++) r = r * r;
  return r;
}
