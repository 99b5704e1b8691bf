// The balls of a position and the table's fixed points for them: the racks, the spots, the baulk
// line, kitchen and D, and the placement tests (a free spot, a clear path, snookered, re-spotting).
import type { Rng } from './random.ts';
import type { Table } from './table.ts';
import type { Vec2, Vec3 } from './vector.ts';

export interface Ball {
  /** 0 is the cue ball. */
  id: number;
  p: Vec2;
  v: Vec2;
  w: Vec3;
  /** Lift of the lowest point above the cloth; the centre is at R + z. */
  z: number;
  vz: number;
  potted: boolean;
}

/** The balls of a position; the table is shared between copies, never copied. */
export interface World {
  table: Table;
  balls: Ball[];
}

/** A ball put back on the table at a point. */
export interface Placement {
  id: number;
  p: Vec2;
}

/** Cue-ball centres that graze the target on either side (qa, qb) or hit it full (qc). */
export interface TangentPoints {
  qa: Vec2;
  qb: Vec2;
  qc: Vec2;
}

export const dRadius = 0.292;
/** Distance of the baulk line from the head cushion's nose. */
export const baulkOffset = 0.737;
/** Distance of the black spot from the foot cushion's nose. */
export const blackSpotOffset = 0.324;
export const respotMargin = 1e-9;
export const tangentFactor = 0.999999;

export function makeBall(id: number, x: number, y: number): Ball {
  return { id, p: { x, y }, v: { x: 0, y: 0 }, w: { x: 0, y: 0, z: 0 }, z: 0, vz: 0, potted: false };
}

function findBall(world: World, id: number): Ball | undefined {
  const balls = world.balls;
  for (let i = 0; i < balls.length; i++) {
    const b = balls[i]!;
    if (b.id === id) return b;
  }
  return undefined;
}

/** Look-ahead copy with some balls put back; the given world is left as it is. */
export function withPlacements(world: World, placements: readonly Placement[]): World {
  return {
    table: world.table,
    balls: world.balls.map((b) => {
      const pl = placements.find((q) => q.id === b.id);
      if (pl === undefined) return b;
      return {
        id: b.id,
        p: { x: pl.p.x, y: pl.p.y },
        v: { x: b.v.x, y: b.v.y },
        w: { x: b.w.x, y: b.w.y, z: b.w.z },
        z: b.z,
        vz: b.vz,
        potted: false,
      };
    }),
  };
}

export function baulkLineX(table: Table): number {
  return -table.length / 2 + baulkOffset;
}

export interface PoolSpots {
  headX: number;
  head: Vec2;
  foot: Vec2;
}

export function poolSpots(table: Table): PoolSpots {
  return { headX: -table.length / 4, head: { x: -table.length / 4, y: 0 }, foot: { x: table.length / 4, y: 0 } };
}

/** The snooker colours' spots by ball id (16 yellow … 21 black). */
export function colourSpots(table: Table): Record<number, Vec2> {
  const bx = baulkLineX(table);
  return {
    16: { x: bx, y: -dRadius },
    17: { x: bx, y: dRadius },
    18: { x: bx, y: 0 },
    19: { x: 0, y: 0 },
    20: { x: table.length / 4, y: 0 },
    21: { x: table.length / 2 - blackSpotOffset, y: 0 },
  };
}

const rackOrder = [1, 2, 3, 4, 8, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15];

/** The 8-ball rack; one draw spaces the balls so that no two racks are quite alike. */
export function rackEightBall(table: Table, rng: Rng): Ball[] {
  const R = table.R;
  const n = 2 * R + rng() * 0.00001;
  const balls: Ball[] = [makeBall(0, -table.length / 4, 0)];
  let next = 0;
  for (let r = 0; r <= 4; r++) {
    for (let k = 0; k <= r; k++) {
      const id = rackOrder[next++]!;
      balls.push(makeBall(id, table.length / 4 + (r * n * Math.sqrt(3)) / 2, (k - r / 2) * n));
    }
  }
  balls.sort((a, b) => a.id - b.id);
  return balls;
}

export function rackSnooker(table: Table): Ball[] {
  const R = table.R;
  const balls: Ball[] = [makeBall(0, baulkLineX(table) - 0.15, 0.1)];
  const x0 = table.length / 4 + 2 * R + 0.001;
  let id = 1;
  for (let r = 0; r <= 4; r++) {
    for (let k = 0; k <= r; k++) {
      balls.push(makeBall(id++, x0 + r * Math.sqrt(3) * R, (k - r / 2) * (2 * R + 0.00001)));
    }
  }
  const spots = colourSpots(table);
  for (let c = 16; c <= 21; c++) {
    const s = spots[c]!;
    balls.push(makeBall(c, s.x, s.y));
  }
  return balls;
}

export function withinBed(table: Table, p: Vec2): boolean {
  return Math.abs(p.x) <= table.length / 2 - table.R && Math.abs(p.y) <= table.width / 2 - table.R;
}

export function inKitchen(table: Table, p: Vec2): boolean {
  return p.x < -table.length / 4 && withinBed(table, p);
}

export function inD(table: Table, p: Vec2): boolean {
  const dx = p.x - baulkLineX(table);
  return dx <= 0 && dx * dx + p.y * p.y <= dRadius * dRadius && withinBed(table, p);
}

/** Inside the bed and not overlapping any other ball on the table (touching is allowed). */
export function isFreeSpot(world: World, id: number, p: Vec2): boolean {
  const table = world.table;
  if (!withinBed(table, p)) return false;
  const R = table.R;
  const min2 = 4 * R * R;
  const balls = world.balls;
  for (let i = 0; i < balls.length; i++) {
    const b = balls[i]!;
    if (b.id === id || b.potted) continue;
    const dx = b.p.x - p.x;
    const dy = b.p.y - p.y;
    if (!(dx * dx + dy * dy >= min2)) return false;
  }
  return true;
}

/** No ball on the table (other than those ignored) comes within 2R of the segment's line. */
export function pathClear(world: World, from: Vec2, to: Vec2, ignore: readonly number[]): boolean {
  const R = world.table.R;
  const min2 = 4 * R * R;
  const ex = to.x - from.x;
  const ey = to.y - from.y;
  const l2 = ex * ex + ey * ey;
  const balls = world.balls;
  for (let i = 0; i < balls.length; i++) {
    const b = balls[i]!;
    if (b.potted || ignore.includes(b.id)) continue;
    const cx = b.p.x - from.x;
    const cy = b.p.y - from.y;
    let t = 0;
    if (l2 > 0) t = Math.max(0, Math.min(1, (cx * ex + cy * ey) / l2));
    const dx = b.p.x - (from.x + t * ex);
    const dy = b.p.y - (from.y + t * ey);
    if (dx * dx + dy * dy < min2) return false;
  }
  return true;
}

export function tangentPoints(world: World, from: Vec2, id: number): TangentPoints | 'touching' | null {
  const target = findBall(world, id);
  if (target === undefined || target.potted) return null;
  const R = world.table.R;
  const c = target.p;
  const ex = from.x - c.x;
  const ey = from.y - c.y;
  const q = ex * ex + ey * ey;
  if (!(q > 4 * R * R)) return 'touching';
  const s = 2 * R * tangentFactor;
  const h = Math.sqrt(q - s * s);
  const lambda = (s * s) / q;
  const mu = (s * h) / q;
  const kappa = s / Math.sqrt(q);
  const px = -ey;
  const py = ex;
  return {
    qa: { x: c.x + lambda * ex + mu * px, y: c.y + lambda * ey + mu * py },
    qb: { x: c.x + lambda * ex - mu * px, y: c.y + lambda * ey - mu * py },
    qc: { x: c.x + kappa * ex, y: c.y + kappa * ey },
  };
}

function onTable(world: World, id: number): Ball | undefined {
  const b = findBall(world, id);
  return b !== undefined && !b.potted ? b : undefined;
}

/** Some ball among ids can be hit: touching, or a clear line to one of its contact positions. */
export function canHitAny(world: World, ids: readonly number[]): boolean {
  const cue = onTable(world, 0);
  if (cue === undefined) return false;
  for (const id of ids) {
    if (onTable(world, id) === undefined) continue;
    const tp = tangentPoints(world, cue.p, id);
    if (tp === null) continue;
    if (tp === 'touching') return true;
    const ignore = [0, id];
    if (pathClear(world, cue.p, tp.qa, ignore) || pathClear(world, cue.p, tp.qb, ignore) || pathClear(world, cue.p, tp.qc, ignore)) {
      return true;
    }
  }
  return false;
}

/** No ball on among ids can be struck on both sides in a straight line. */
export function isSnookered(world: World, ids: readonly number[]): boolean {
  const cue = onTable(world, 0);
  if (cue === undefined) return false;
  let any = false;
  for (const id of ids) {
    if (onTable(world, id) === undefined) continue;
    any = true;
    const tp = tangentPoints(world, cue.p, id);
    if (tp === null) continue;
    if (tp === 'touching') return false;
    const ignore = [0, id];
    if (pathClear(world, cue.p, tp.qa, ignore) && pathClear(world, cue.p, tp.qb, ignore)) return false;
  }
  return any;
}

/** The spot if free, else the nearest free point on its row toward the foot end, else toward the head. */
export function findRespotPosition(world: World, id: number, spot: Vec2): Vec2 {
  if (isFreeSpot(world, id, spot)) return { x: spot.x, y: spot.y };
  const R = world.table.R;
  const balls = world.balls;
  for (const sigma of [1, -1]) {
    const cands: { x: number; order: number }[] = [];
    for (let i = 0; i < balls.length; i++) {
      const b = balls[i]!;
      if (b.id === id || b.potted) continue;
      const dy = b.p.y - spot.y;
      const room = 4 * R * R - dy * dy;
      if (room > 0) cands.push({ x: b.p.x + sigma * (Math.sqrt(room) + respotMargin), order: i });
    }
    cands.sort((a, b) => sigma * a.x - sigma * b.x || a.order - b.order);
    for (const c of cands) {
      if (sigma * (c.x - spot.x) < 0) continue;
      const p = { x: c.x, y: spot.y };
      if (isFreeSpot(world, id, p)) return p;
    }
  }
  throw new Error(`no free respot position for ball ${id}`);
}

const spotPreference = [21, 20, 19, 18, 17, 16];

/** A colour's own spot, else the highest-valued free spot, else a point on its own row. */
export function spotColour(world: World, id: number, spots: Readonly<Record<number, Vec2>>): Vec2 {
  const own = spots[id];
  if (own === undefined) throw new Error(`no spot for ball ${id}`);
  if (isFreeSpot(world, id, own)) return { x: own.x, y: own.y };
  for (const other of spotPreference) {
    if (other === id) continue;
    const s = spots[other];
    if (s !== undefined && isFreeSpot(world, id, s)) return { x: s.x, y: s.y };
  }
  return findRespotPosition(world, id, own);
}
