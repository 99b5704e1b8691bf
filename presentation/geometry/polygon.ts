// 2D vector and polygon maths over table x/y; polygons carry no repeated closing point.
import { vecLen, vecSub } from '../../simulation/vector.ts';
import type { P2 } from './table-axes.ts';

export function samePoint(a: P2, b: P2): boolean {
  return vecLen(vecSub(a, b)) < 1e-9;
}
export function cross2(a: P2, b: P2): number {
  return a.x * b.y - a.y * b.x;
}
export function unit2(v: P2): P2 {
  const l = vecLen(v);
  return l > 0 ? { x: v.x / l, y: v.y / l } : { x: 0, y: 0 };
}

export function wrapAngle(a: number): number {
  const t = Math.PI * 2;
  const w = a % t;
  return w < 0 ? w + t : w;
}

/** Sutherland–Hodgman clip of a polygon to |x| ≤ hx, |y| ≤ hy. */
export function clipToRect(poly: P2[], hx: number, hy: number): P2[] {
  const planes: [P2, number][] = [
    [{ x: 1, y: 0 }, hx],
    [{ x: -1, y: 0 }, hx],
    [{ x: 0, y: 1 }, hy],
    [{ x: 0, y: -1 }, hy],
  ];
  let out = poly;
  for (const [n, d] of planes) out = clipHalfPlane(out, n, d);
  return out;
}

/** Keeps the part of a polygon with n·p ≤ d. */
export function clipHalfPlane(poly: P2[], n: P2, d: number): P2[] {
  const out: P2[] = [];
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i] as P2;
    const b = poly[(i + 1) % poly.length] as P2;
    const va = n.x * a.x + n.y * a.y - d;
    const vb = n.x * b.x + n.y * b.y - d;
    if (va <= 0) out.push({ x: a.x, y: a.y });
    if ((va < 0 && vb > 0) || (va > 0 && vb < 0)) {
      const t = va / (va - vb);
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    }
  }
  return out;
}

export function pointInPolygon(p: P2, poly: P2[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i] as P2;
    const b = poly[j] as P2;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Nearest forward crossing of a ray with the polygon's edges; a non-finite point when none. */
export function rayHitPolygon(origin: P2, dir: P2, poly: P2[]): P2 {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i] as P2;
    const b = poly[(i + 1) % poly.length] as P2;
    const edge = vecSub(b, a);
    const den = cross2(dir, edge);
    if (Math.abs(den) < 1e-15) continue;
    const ao = vecSub(a, origin);
    const u = cross2(ao, edge) / den;
    const s = cross2(ao, dir) / den;
    if (u > 1e-9 && s >= -1e-9 && s <= 1 + 1e-9 && u < best) best = u;
  }
  return { x: origin.x + dir.x * best, y: origin.y + dir.y * best };
}
