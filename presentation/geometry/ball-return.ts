// The pool ball return: sixteen slots in a channel outside the head end, its housing's sizes
// and the roll of a returned ball from the entry to its slot.
import type { Table } from '../../simulation/table.ts';
import { frameDims } from './frame-dims.ts';
import type { P2, P3 } from './table-axes.ts';

/**
 * Slot 0 is the lowest and has the largest y; the entry lies one pitch beyond slot 15 and is the
 * highest point. A ball therefore rolls along dir, toward +y.
 */
export interface ReturnTrough {
  entry: P3;
  slots: P3[];
  dir: P2;
}

interface TroughDims {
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

interface TroughBounds {
  farIn: number;
  far: number;
  hood: number;
  backIn: number;
  back: number;
}

export function troughDims(R: number): TroughDims {
  return {
    half: 1.3 * R,
    back: 0.016,
    lip: 0.012,
    floor: 0.014,
    backTop: 1.45 * R,
    lipTop: 0.95 * R,
    trim: 0.003,
    far: 0.004,
    hoodTop: 2 * R + 0.01,
    hoodIn: 0.006,
  };
}

/**
 * Centres the slots on y = 0 at a pitch of one ball plus 1 mm and raises each slot by 1 % of the
 * pitch over the one before. It throws for tables other than pool and when the row is too long.
 */
export function layoutReturnTrough(table: Table, R: number): ReturnTrough {
  if (table.kind !== 'pool') throw new Error('ball return: pool only');
  const p = 2 * R + 0.001;
  // With R = 0.028 the pitch is 0.057, so sixteen slots take 0.912 and the table must be at least
  // about 1.0134 wide.
  if (16 * p > 0.9 * table.width) throw new Error('ball return: the short side cannot hold every slot');
  const dims = troughDims(R);
  const x = -table.length / 2 - frameDims(table).rail - dims.back - dims.half;
  const z0 = table.railH - 0.03 - 2 * R;
  const slots: P3[] = [];
  for (let k = 0; k < 16; k++) slots.push({ x, y: 7.5 * p - k * p, z: z0 + k * p * 0.01 });
  const last = slots[15] as P3;
  return { entry: { x, y: last.y - p, z: last.z + 0.01 * p }, slots, dir: { x: 0, y: 1 } };
}

/**
 * Linear through slot 0 and the entry, and it extends past both ends, which the outer corners rely
 * on.
 */
export function troughFloorZ(trough: ReturnTrough, y: number): number {
  const s0 = trough.slots[0] as P3;
  const e = trough.entry;
  return s0.z + ((e.z - s0.z) * (y - s0.y)) / (e.y - s0.y);
}

export function troughBounds(trough: ReturnTrough, R: number): TroughBounds {
  const dims = troughDims(R);
  const farIn = (trough.slots[0] as P3).y + R + dims.far;
  const backIn = trough.entry.y - R - dims.hoodIn;
  // The inner ends clear a ball at slot 0 by far and a ball at the entry by hoodIn; the outer ends
  // add the wall thickness lip.
  return { farIn, far: farIn + dims.lip, hood: trough.entry.y + R + 0.006, backIn, back: backIn - dims.lip };
}

export function troughCorners(trough: ReturnTrough, R: number): P3[] {
  const dims = troughDims(R);
  const b = troughBounds(trough, R);
  // The side of the housing farthest from the table.
  const x = (trough.slots[0] as P3).x - dims.half - dims.lip;
  const fz = (y: number) => troughFloorZ(trough, y);
  return [
    { x, y: b.far, z: fz(b.far) + dims.backTop + dims.trim },
    { x, y: b.back, z: fz(b.back) + dims.hoodTop },
    { x, y: b.far, z: fz(b.far) - dims.floor },
    { x, y: b.back, z: fz(b.back) - dims.floor },
  ];
}

interface TroughRoll extends P3 {
  roll: number;
  done: boolean;
}

export function troughRoll(trough: ReturnTrough, n: number, t: number, instant: boolean): TroughRoll {
  // Fractions, negative numbers and 16 or more all end up undefined here and throw below.
  const slot = Number.isInteger(n) ? trough.slots[n] : undefined;
  if (!slot) throw new RangeError(`ball return: no slot ${n}`);
  const e = trough.entry;
  const L = Math.sqrt((slot.x - e.x) ** 2 + (slot.y - e.y) ** 2 + (slot.z - e.z) ** 2);
  // Returns the slot's own coordinates, so a finished ball rests there without rounding error.
  if (instant || t >= 1) return { x: slot.x, y: slot.y, z: slot.z, roll: L, done: true };
  const s = Math.max(0, t);
  // Ease-out: the speed falls evenly to zero at the slot. At t = 0.5, k is 0.75, and roll is the
  // same share of the path length L.
  const k = 1 - (1 - s) * (1 - s);
  return { x: e.x + (slot.x - e.x) * k, y: e.y + (slot.y - e.y) * k, z: e.z + (slot.z - e.z) * k, roll: L * k, done: false };
}
