// Pure frame geometry shared by the table builders and the animations: frame sizes, segment
// counts per level, cushion runs, outlines, pockets below the cloth and the pool ball return.
import type { Object3D } from 'three';
import type { Table } from '../../simulation/table.ts';
import { vecLen, vecSub } from '../../simulation/vector.ts';

export interface P2 {
  x: number;
  y: number;
}

export interface P3 {
  x: number;
  y: number;
  z: number;
}

export interface FrameDims {
  cushion: number;
  rail: number;
  edge: number;
  corner: number;
  bodyBottom: number;
  floor: number;
  plate: number;
}

const poolDims: FrameDims = { cushion: 0.048, rail: 0.128, edge: 0.014, corner: 0.035, bodyBottom: -0.235, floor: -0.79, plate: 0.03 };
const snookerDims: FrameDims = { cushion: 0.046, rail: 0.112, edge: 0.012, corner: 0.03, bodyBottom: -0.25, floor: -0.835, plate: 0.022 };

export function frameDims(table: Pick<Table, 'kind'>): FrameDims {
  return { ...(table.kind === 'pool' ? poolDims : snookerDims) };
}

/** Height of the pocket plates above the rail top. */
export function plateRise(kind: string): number {
  return kind === 'pool' ? 0.004 : 0.002;
}

/** The frame's outer size, over which the second texture-coordinate set is normalised. */
export function frameSpan(table: Table): P2 {
  const d = frameDims(table);
  return { x: table.length + 2 * d.rail, y: table.width + 2 * d.rail };
}

/** The middle of the wooden rail top, measured from the nose line. */
export function railMiddle(dims: FrameDims): number {
  return (dims.cushion + dims.rail - dims.edge) / 2;
}

export interface MeshDetail {
  arc: number;
  corner: number;
  lathe: number;
}

export function meshDetail(quality: string): MeshDetail {
  if (quality === 'low') return { arc: 10, corner: 4, lathe: 12 };
  if (quality === 'medium') return { arc: 16, corner: 6, lathe: 18 };
  return { arc: 24, corner: 8, lathe: 28 };
}

let oldPocketSwitch = false;
export function setOldPockets(on: boolean): void {
  oldPocketSwitch = on;
}
export function oldPockets(): boolean {
  return oldPocketSwitch;
}

/** Turns a group built in table axes (z up) into scene axes (y up): (x, y, z) shows at (x, z, -y). */
export function layFlat(group: Object3D): Object3D {
  group.rotation.x = -Math.PI / 2;
  group.updateMatrix();
  return group;
}

// 2D vectors and polygons

export { vecLen, vecSub };
export function samePoint(a: P2, b: P2): boolean {
  return vecLen(vecSub(a, b)) < 1e-9;
}
function cross2(a: P2, b: P2): number {
  return a.x * b.y - a.y * b.x;
}
function unit2(v: P2): P2 {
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
  for (const [n, d] of planes) out = clipPolygon(out, n, d);
  return out;
}

/** Keeps the part of a polygon with n·p ≤ d. */
export function clipPolygon(poly: P2[], n: P2, d: number): P2[] {
  const out: P2[] = [];
  const count = poly.length;
  for (let i = 0; i < count; i++) {
    const a = poly[i] as P2;
    const b = poly[(i + 1) % count] as P2;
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

export function lineIntersect(p: P2, d: P2, q: P2, e: P2): P2 | null {
  const den = cross2(d, e);
  if (Math.abs(den) < 1e-15) return null;
  const u = cross2(vecSub(q, p), e) / den;
  return { x: p.x + d.x * u, y: p.y + d.y * u };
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

// Cushion runs and outlines

export interface CushionRun {
  pts: [P2, P2, P2, P2];
  outs: [P2, P2, P2];
  startPocket: number;
  endPocket: number;
}

function nearestPocket(table: Table, p: P2): number {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  table.pockets.forEach((pocket, i) => {
    const d = vecLen(vecSub(pocket.c, p));
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

export function cushionRuns(table: Table): CushionRun[] {
  const jaws = table.cushions.filter((s) => s.kind === 'jaw');
  const runs: { run: CushionRun; angle: number }[] = [];
  for (const seg of table.cushions) {
    if (seg.kind !== 'cushion') continue;
    const t = vecSub(seg.b, seg.a);
    const forward = cross2(t, seg.n) > 0;
    const first = forward ? seg.a : seg.b;
    const last = forward ? seg.b : seg.a;
    const startJaw = jaws.find((j) => samePoint(j.a, first));
    const endJaw = jaws.find((j) => samePoint(j.a, last));
    if (!startJaw || !endJaw) throw new Error('no jaw at a cushion end');
    const pts: [P2, P2, P2, P2] = [{ ...startJaw.b }, { ...first }, { ...last }, { ...endJaw.b }];
    const run: CushionRun = {
      pts,
      outs: [
        { x: -startJaw.n.x, y: -startJaw.n.y },
        { x: -seg.n.x, y: -seg.n.y },
        { x: -endJaw.n.x, y: -endJaw.n.y },
      ],
      startPocket: nearestPocket(table, pts[0]),
      endPocket: nearestPocket(table, pts[3]),
    };
    runs.push({ run, angle: Math.atan2(first.y + last.y, first.x + last.x) });
  }
  runs.sort((a, b) => a.angle - b.angle);
  return runs.map((r) => r.run);
}

export function offsetRunPoint(run: CushionRun, i: number, d: number): P2 {
  const p = run.pts[i] as P2;
  if (i === 0 || i === 3) {
    const o = i === 0 ? run.outs[0] : run.outs[2];
    return { x: p.x + o.x * d, y: p.y + o.y * d };
  }
  const a = run.outs[i - 1] as P2;
  const b = run.outs[i] as P2;
  const m = unit2({ x: a.x + b.x, y: a.y + b.y });
  const s = d / (m.x * b.x + m.y * b.y);
  return { x: p.x + m.x * s, y: p.y + m.y * s };
}

export function runEndOffset(i: number, d: number): number {
  return i === 0 || i === 3 ? Math.min(d, 0.02) : d;
}

export function cushionPoint(table: Table, run: CushionRun, i: number): P2 {
  return offsetRunPoint(run, i, runEndOffset(i, frameDims(table).cushion));
}

export interface ArcSpan {
  a1: number;
  delta: number;
  r1: number;
  r2: number;
}

export function arcSpan(c: P2, p1: P2, p2: P2): ArcSpan {
  const a1 = Math.atan2(p1.y - c.y, p1.x - c.x);
  const a2 = Math.atan2(p2.y - c.y, p2.x - c.x);
  const aT = Math.atan2(-c.y, -c.x);
  let delta = wrapAngle(a2 - a1);
  if (wrapAngle(aT - a1) < delta) delta -= Math.PI * 2;
  return { a1, delta, r1: vecLen(vecSub(p1, c)), r2: vecLen(vecSub(p2, c)) };
}

function sweep(c: P2, a1: number, delta: number, r1: number, r2: number, n: number): P2[] {
  const out: P2[] = [];
  for (let k = 0; k <= n; k++) {
    const a = a1 + (delta * k) / n;
    const r = r1 + ((r2 - r1) * k) / n;
    out.push({ x: c.x + Math.cos(a) * r, y: c.y + Math.sin(a) * r });
  }
  return out;
}

export function arcPoints(c: P2, p1: P2, p2: P2, n: number): P2[] {
  const s = arcSpan(c, p1, p2);
  return sweep(c, s.a1, s.delta, s.r1, s.r2, n);
}

export function runsAtPocket(runs: CushionRun[], k: number): [CushionRun, CushionRun] {
  const e = runs.find((r) => r.endPocket === k);
  const s = runs.find((r) => r.startPocket === k);
  if (!e || !s) throw new Error(`pocket ${k} is not between two sides`);
  return [e, s];
}

function pocketCentre(table: Table, k: number): P2 {
  const p = table.pockets[k];
  if (!p) throw new Error(`pocket ${k} is not between two sides`);
  return p.c;
}

export function pocketMouth(table: Table, runs: CushionRun[], k: number, n: number): P2[] {
  const [e, s] = runsAtPocket(runs, k);
  return [{ ...e.pts[2] }, ...arcPoints(pocketCentre(table, k), e.pts[3], s.pts[0], n), { ...s.pts[1] }];
}

/**
 * The hole of pocket k: the back arc round the pocket centre from the ending run's jaw tip to the
 * starting run's, then the cloth edge, which closes the circle on the table side from the starting
 * jaw tip back to the ending one (tips themselves excluded, so the bed outline has no repeats).
 */
export function pocketHoleOutline(table: Table, runs: CushionRun[], k: number, n: number): P2[] {
  const [e, s] = runsAtPocket(runs, k);
  const c = pocketCentre(table, k);
  const back = arcSpan(c, e.pts[3], s.pts[0]);
  const sign = back.delta < 0 ? -1 : 1;
  const front = sweep(c, back.a1 + back.delta, sign * (Math.PI * 2 - Math.abs(back.delta)), back.r2, back.r1, n);
  return [...sweep(c, back.a1, back.delta, back.r1, back.r2, n), ...front.slice(1, n)];
}

export function cushionOutline(table: Table, runs: CushionRun[], n: number): P2[] {
  const out: P2[] = [];
  runs.forEach((run, i) => {
    const next = runs[(i + 1) % runs.length] as CushionRun;
    for (let j = 0; j < 4; j++) out.push(cushionPoint(table, run, j));
    out.push({ ...run.pts[3] });
    const edge = pocketHoleOutline(table, runs, run.endPocket, n).slice(n + 1).reverse();
    out.push(...edge);
    out.push({ ...next.pts[0] });
  });
  return out;
}

export function railInnerOutline(table: Table, runs: CushionRun[], n: number): P2[] {
  const out: P2[] = [];
  runs.forEach((run, i) => {
    const next = runs[(i + 1) % runs.length] as CushionRun;
    out.push({ ...run.pts[0] });
    for (let j = 0; j < 4; j++) out.push(cushionPoint(table, run, j));
    out.push(...arcPoints(pocketCentre(table, run.endPocket), run.pts[3], next.pts[0], n).slice(0, n));
  });
  return out;
}

export function tableOutline(table: Table, t: number, n: number): P2[] {
  const d = frameDims(table);
  const hx = table.length / 2 + t;
  const hy = table.width / 2 + t;
  const rho = Math.max(0.002, d.corner + t - d.rail);
  const corners: [number, number, number][] = [
    [1, 1, 0],
    [-1, 1, Math.PI / 2],
    [-1, -1, Math.PI],
    [1, -1, (3 * Math.PI) / 2],
  ];
  const out: P2[] = [];
  for (const [sx, sy, start] of corners) {
    const cx = sx * (hx - rho);
    const cy = sy * (hy - rho);
    for (let k = 0; k <= n; k++) {
      const a = start + ((Math.PI / 2) * k) / n;
      out.push({ x: cx + Math.cos(a) * rho, y: cy + Math.sin(a) * rho });
    }
  }
  return out;
}

export function pocketPlateOutline(table: Table, runs: CushionRun[], k: number, n: number, width = frameDims(table).plate): P2[] {
  const d = frameDims(table);
  const [e, s] = runsAtPocket(runs, k);
  const c = pocketCentre(table, k);
  const l = cushionPoint(table, e, 3);
  const u = cushionPoint(table, s, 0);
  const inner = arcPoints(c, e.pts[3], s.pts[0], n);
  const ll = vecLen(vecSub(l, c));
  const ul = vecLen(vecSub(u, c));
  const f = Math.max(ll, ul) + width;
  const outer = arcPoints(
    c,
    { x: c.x + ((l.x - c.x) * f) / ll, y: c.y + ((l.y - c.y) * f) / ll },
    { x: c.x + ((u.x - c.x) * f) / ul, y: c.y + ((u.y - c.y) * f) / ul },
    n,
  );
  const poly = [l, ...inner, u, ...outer.reverse()];
  return clipToRect(poly, table.length / 2 + d.rail - d.edge, table.width / 2 + d.rail - d.edge);
}

export interface PocketCutout {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  pocket: number;
}

export function pocketCutouts(table: Table): PocketCutout[] {
  if (table.kind !== 'snooker' || oldPocketSwitch) return [];
  const d = frameDims(table);
  const X = table.length / 2 + d.rail;
  const Y = table.width / 2 + d.rail;
  return table.pockets.map((p, pocket) => {
    const sx = Math.sign(p.c.x) || 1;
    const sy = Math.sign(p.c.y) || 1;
    const [ya, yb] = [sy * (Y - (p.kind === 'corner' ? 0.17 : 0.165)), sy * Y];
    const [xa, xb] = p.kind === 'corner' ? [sx * (X - 0.28), sx * X] : [-0.085, 0.085];
    return { x0: Math.min(xa, xb), x1: Math.max(xa, xb), y0: Math.min(ya, yb), y1: Math.max(ya, yb), pocket };
  });
}

// Pockets below the cloth

export interface BagProfile {
  bottom: number;
  bag: [number, number][];
}

export const pocketLipZ = -0.014;
export const chuteDarkDepth = -0.06;

const bags: Record<string, BagProfile> = {
  pool: { bottom: -0.032, bag: [[1, -0.032], [1, -0.097], [0.5, -0.1], [0.04, -0.101]] },
  snooker: {
    bottom: -0.06,
    bag: [[1, -0.06], [1.12, -0.08], [1.24, -0.11], [1.28, -0.15], [1.22, -0.185], [1, -0.208], [0.55, -0.222], [0.04, -0.226]],
  },
  poolOld: { bottom: -0.032, bag: [[1, -0.032], [1.08, -0.067], [1.02, -0.112], [0.8, -0.15], [0.45, -0.172], [0.05, -0.18]] },
  snookerOld: { bottom: -0.034, bag: [[1, -0.034], [1.02, -0.04], [0.96, -0.046], [0.82, -0.0495], [0.52, -0.0513], [0.04, -0.052]] },
};

export function bagProfile(kind: string): BagProfile {
  const key = (kind === 'pool' ? 'pool' : 'snooker') + (oldPocketSwitch ? 'Old' : '');
  const b = bags[key] as BagProfile;
  return { bottom: b.bottom, bag: b.bag.map(([f, z]) => [f, z]) };
}

export function bagRadiusAt(kind: string, r: number, z: number): number {
  if (z >= pocketLipZ) return Number.POSITIVE_INFINITY;
  const { bottom, bag } = bagProfile(kind);
  if (z >= bottom) return r;
  for (let i = 0; i + 1 < bag.length; i++) {
    const [f0, z0] = bag[i] as [number, number];
    const [f1, z1] = bag[i + 1] as [number, number];
    if (z >= z1) return r * (f0 + ((f1 - f0) * (z - z0)) / (z1 - z0));
  }
  return 0;
}

export function fitsInBag(kind: string, r: number, R: number, x: number, z: number): boolean {
  const wall: [number, number][] = [[r, pocketLipZ], ...bagProfile(kind).bag.map(([f, d]): [number, number] => [f * r, d])];
  for (let i = 0; i + 1 < wall.length; i++) {
    const [ax, az] = wall[i] as [number, number];
    const [bx, bz] = wall[i + 1] as [number, number];
    const dx = bx - ax;
    const dz = bz - az;
    const len2 = dx * dx + dz * dz;
    const t = len2 > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (z - az) * dz) / len2)) : 0;
    const px = ax + dx * t - x;
    const pz = az + dz * t - z;
    if (Math.sqrt(px * px + pz * pz) < R - 1e-9) return false;
  }
  return true;
}

export function bagRestDepth(kind: string, r: number, R: number, offset = 0): number {
  const { bottom, bag } = bagProfile(kind);
  const lowest = (bag[bag.length - 1] as [number, number])[1];
  let d = bottom;
  while (fitsInBag(kind, r, R, offset, d - 0.0002 + R) && d > lowest) d -= 0.0002;
  return d;
}

// Ball return (pool)

export interface ReturnTrough {
  entry: P3;
  slots: P3[];
  dir: P2;
}

export interface TroughDims {
  half: number;
  back: number;
  lip: number;
  floor: number;
  backTop: number;
  lipTop: number;
  trim: number;
  far: number;
  hoodTop: number;
  hoodIn: number;
}

export interface TroughBounds {
  farIn: number;
  far: number;
  hood: number;
  backIn: number;
  back: number;
}

export function troughDims(R: number): TroughDims {
  return { half: 1.3 * R, back: 0.016, lip: 0.012, floor: 0.014, backTop: 1.45 * R, lipTop: 0.95 * R, trim: 0.003, far: 0.004, hoodTop: 2 * R + 0.01, hoodIn: 0.006 };
}

export function layoutReturnTrough(table: Table, R: number): ReturnTrough {
  if (table.kind !== 'pool') throw new Error('ball return: pool only');
  const p = 2 * R + 0.001;
  if (16 * p > 0.9 * table.width) throw new Error('ball return: the short side cannot hold every slot');
  const dims = troughDims(R);
  const x = -table.length / 2 - frameDims(table).rail - dims.back - dims.half;
  const z0 = table.railH - 0.03 - 2 * R;
  const slots: P3[] = [];
  for (let k = 0; k < 16; k++) slots.push({ x, y: 7.5 * p - k * p, z: z0 + k * p * 0.01 });
  const last = slots[15] as P3;
  return { entry: { x, y: last.y - p, z: last.z + 0.01 * p }, slots, dir: { x: 0, y: 1 } };
}

export function troughFloorZ(trough: ReturnTrough, y: number): number {
  const s0 = trough.slots[0] as P3;
  const e = trough.entry;
  return s0.z + ((e.z - s0.z) * (y - s0.y)) / (e.y - s0.y);
}

export function troughBounds(trough: ReturnTrough, R: number): TroughBounds {
  const dims = troughDims(R);
  const farIn = (trough.slots[0] as P3).y + R + dims.far;
  const backIn = trough.entry.y - R - dims.hoodIn;
  return { farIn, far: farIn + dims.lip, hood: trough.entry.y + R + 0.006, backIn, back: backIn - dims.lip };
}

export function troughCorners(trough: ReturnTrough, R: number): P3[] {
  const dims = troughDims(R);
  const b = troughBounds(trough, R);
  const x = (trough.slots[0] as P3).x - dims.half - dims.lip;
  const fz = (y: number) => troughFloorZ(trough, y);
  return [
    { x, y: b.far, z: fz(b.far) + dims.backTop + dims.trim },
    { x, y: b.back, z: fz(b.back) + dims.hoodTop },
    { x, y: b.far, z: fz(b.far) - dims.floor },
    { x, y: b.back, z: fz(b.back) - dims.floor },
  ];
}

export interface TroughRoll extends P3 {
  roll: number;
  done: boolean;
}

export function troughRoll(trough: ReturnTrough, n: number, t: number, instant: boolean): TroughRoll {
  const slot = Number.isInteger(n) ? trough.slots[n] : undefined;
  if (!slot) throw new RangeError(`ball return: no slot ${n}`);
  const e = trough.entry;
  const L = Math.sqrt((slot.x - e.x) ** 2 + (slot.y - e.y) ** 2 + (slot.z - e.z) ** 2);
  if (instant || t >= 1) return { x: slot.x, y: slot.y, z: slot.z, roll: L, done: true };
  const s = Math.max(0, t);
  const k = 1 - (1 - s) * (1 - s);
  return { x: e.x + (slot.x - e.x) * k, y: e.y + (slot.y - e.y) * k, z: e.z + (slot.z - e.z) * k, roll: L * k, done: false };
}
