import { afterEach, describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import {
  arcPoints, bagRadiusAt, bagRestDepth, cushionOutline, cushionRuns, fitsInBag, frameDims, layoutReturnTrough, meshDetail,
  oldPockets, pocketCutouts, pocketHoleOutline, pocketPlateOutline, pointInPolygon, railInnerOutline, rayHitPolygon,
  setOldPockets, tableOutline, troughBounds, troughRoll, type P2,
} from './frame-dims.ts';

const kinds = ['pool', 'snooker'] as const;

function segmentsCross(a: P2, b: P2, c: P2, d: P2): boolean {
  const o = (p: P2, q: P2, r: P2) => (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
  const d1 = o(a, b, c);
  const d2 = o(a, b, d);
  const d3 = o(c, d, a);
  const d4 = o(c, d, b);
  return ((d1 > 1e-14 && d2 < -1e-14) || (d1 < -1e-14 && d2 > 1e-14)) && ((d3 > 1e-14 && d4 < -1e-14) || (d3 < -1e-14 && d4 > 1e-14));
}

/** Index pairs of non-adjacent edges that cross. */
function selfCrossings(poly: P2[]): [number, number][] {
  const out: [number, number][] = [];
  const n = poly.length;
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsCross(poly[i]!, poly[(i + 1) % n]!, poly[j]!, poly[(j + 1) % n]!)) out.push([i, j]);
    }
  }
  return out;
}

function area(poly: P2[]): number {
  let s = 0;
  poly.forEach((p, i) => {
    const q = poly[(i + 1) % poly.length]!;
    s += p.x * q.y - q.x * p.y;
  });
  return s / 2;
}

afterEach(() => setOldPockets(false));

describe('frame dims and detail', () => {
  it('picks the column by kind and the detail by level', () => {
    expect(frameDims(makeTable('pool')).rail).toBe(0.128);
    expect(frameDims(makeTable('snooker')).floor).toBe(-0.835);
    expect(meshDetail('low')).toEqual({ arc: 10, corner: 4, lathe: 12 });
    expect(meshDetail('medium')).toEqual({ arc: 16, corner: 6, lathe: 18 });
    expect(meshDetail('ultra')).toEqual({ arc: 24, corner: 8, lathe: 28 });
    expect(meshDetail('nonsense')).toEqual(meshDetail('high'));
  });
});

describe.each(kinds)('cushion runs and outlines (%s)', (kind) => {
  const table = makeTable(kind);
  const runs = cushionRuns(table);

  it('forms a closed counter-clockwise chain of six runs', () => {
    expect(runs).toHaveLength(6);
    runs.forEach((run, i) => {
      const next = runs[(i + 1) % 6]!;
      expect(run.endPocket).toBe(next.startPocket);
      // Each run runs counter-clockwise: its cushion direction crosses its outward normal negatively.
      const t = { x: run.pts[2].x - run.pts[1].x, y: run.pts[2].y - run.pts[1].y };
      expect(t.x * run.outs[1].y - t.y * run.outs[1].x).toBeLessThan(0);
    });
    // First run: -y side, head half.
    expect(runs[0]!.pts[1].y).toBeCloseTo(-table.width / 2, 12);
    expect(runs[0]!.pts[1].x).toBeLessThan(0);
    expect(runs.map((r) => r.startPocket)).toEqual([0, 4, 2, 3, 5, 1]);
  });

  it('outlines are simple, counter-clockwise and sized from the table', () => {
    for (const n of [10, 24]) {
      const bed = cushionOutline(table, runs, n);
      const rail = railInnerOutline(table, runs, n);
      const outer = tableOutline(table, frameDims(table).rail, 8);
      for (const poly of [bed, rail, outer]) {
        expect(selfCrossings(poly)).toEqual([]);
        expect(area(poly)).toBeGreaterThan(0);
      }
      const d = frameDims(table);
      const xs = outer.map((p) => p.x);
      expect(Math.max(...xs)).toBeCloseTo(table.length / 2 + d.rail, 12);
      // The bed reaches the cushion backs but stays inside the rail's outer face.
      for (const p of bed) expect(Math.abs(p.x)).toBeLessThan(table.length / 2 + d.rail);
    }
  });

  it('pocket holes are closed around their centres and continue the bed without crossing it', () => {
    const n = 10;
    table.pockets.forEach((pocket, k) => {
      const hole = pocketHoleOutline(table, runs, k, n);
      expect(hole.length).toBeGreaterThan(n + 2);
      expect(selfCrossings(hole)).toEqual([]);
      expect(pointInPolygon(pocket.c, hole)).toBe(true);
      // The back lies away from the table centre.
      const back = hole[Math.floor(n / 2)]!;
      expect(Math.hypot(back.x, back.y)).toBeGreaterThan(Math.hypot(pocket.c.x, pocket.c.y));
      const plate = pocketPlateOutline(table, runs, k, n);
      expect(selfCrossings(plate)).toEqual([]);
    });
  });

  it('arcs go round the side away from the table centre', () => {
    const c = { x: 1, y: 0 };
    const pts = arcPoints(c, { x: 1, y: 0.1 }, { x: 1, y: -0.1 }, 4);
    expect(pts).toHaveLength(5);
    expect(pts[2]!.x).toBeCloseTo(1.1, 12);
  });
});

describe('frame outline', () => {
  it('has the corner radius at the rail and the floor of 0.002 further in', () => {
    const table = makeTable('pool');
    const d = frameDims(table);
    const radiusOf = (t: number) => {
      const o = tableOutline(table, t, 4);
      return o[0]!.x - o[4]!.x; // the (+,+) corner spans one radius in x
    };
    expect(radiusOf(d.rail)).toBeCloseTo(d.corner, 12);
    expect(radiusOf(d.rail - 0.11)).toBeCloseTo(0.002, 12);
  });
});

describe('pockets below the cloth', () => {
  it('wall radius by depth', () => {
    const r = 0.058;
    expect(bagRadiusAt('pool', r, -0.01)).toBe(Number.POSITIVE_INFINITY);
    expect(bagRadiusAt('pool', r, -0.02)).toBe(r);
    expect(bagRadiusAt('pool', r, -0.1)).toBeCloseTo(0.5 * r, 12);
    expect(bagRadiusAt('pool', r, -0.2)).toBe(0);
  });

  it('a ball rests above the bottom of the bag and fits there', () => {
    const r = 0.0525;
    const R = 0.02625;
    const d = bagRestDepth('snooker', r, R);
    expect(d).toBeLessThan(-0.06);
    expect(fitsInBag('snooker', r, R, 0, d + R)).toBe(true);
    expect(fitsInBag('snooker', r, R, 0, d + R - 0.01)).toBe(false);
  });

  it('snooker cut-outs reach the outer face; none on pool or with old pockets', () => {
    const table = makeTable('snooker');
    const d = frameDims(table);
    const cuts = pocketCutouts(table);
    expect(cuts.map((c) => c.pocket)).toEqual([0, 1, 2, 3, 4, 5]);
    for (const c of cuts) {
      expect(c.x0).toBeLessThanOrEqual(c.x1);
      expect(c.y0).toBeLessThanOrEqual(c.y1);
      expect(Math.max(Math.abs(c.y0), Math.abs(c.y1))).toBe(table.width / 2 + d.rail);
    }
    expect(cuts[4]).toMatchObject({ x0: -0.085, x1: 0.085 });
    expect(pocketCutouts(makeTable('pool'))).toEqual([]);
    setOldPockets(true);
    expect(oldPockets()).toBe(true);
    expect(pocketCutouts(table)).toEqual([]);
    expect(bagRadiusAt('snooker', 1, -0.06)).not.toBe(1);
  });

  it('ray misses give a non-finite point', () => {
    const square = [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }];
    expect(rayHitPolygon({ x: 0.5, y: 0.5 }, { x: 1, y: 0 }, square)).toEqual({ x: 1, y: 0.5 });
    expect(Number.isFinite(rayHitPolygon({ x: 2, y: 2 }, { x: 1, y: 0 }, square).x)).toBe(false);
  });
});

describe('ball return', () => {
  const table = makeTable('pool');
  const R = table.R;
  const trough = layoutReturnTrough(table, R);
  const p = 2 * R + 0.001;

  it('lays sixteen slots outside the head end, falling toward slot 0', () => {
    expect(trough.slots).toHaveLength(16);
    expect(trough.slots[0]!.y).toBeCloseTo(7.5 * p, 12);
    expect(trough.slots[15]!.y).toBeCloseTo(-7.5 * p, 12);
    expect(trough.entry.y).toBeCloseTo(-8.5 * p, 12);
    expect(trough.entry.z - trough.slots[15]!.z).toBeCloseTo(0.01 * p, 12);
    for (const s of trough.slots) expect(s.x).toBeCloseTo(-table.length / 2 - (0.128 + 0.016 + 1.3 * R), 12);
    for (let k = 1; k < 16; k++) expect(trough.slots[k]!.z).toBeGreaterThan(trough.slots[k - 1]!.z);
  });

  it('bounds are ordered along the channel', () => {
    const b = troughBounds(trough, R);
    const ys = [b.back, b.backIn, trough.entry.y, b.hood, ...trough.slots.slice().reverse().map((s) => s.y), b.farIn, b.far];
    for (let i = 1; i < ys.length; i++) expect(ys[i]!).toBeGreaterThan(ys[i - 1]!);
  });

  it('rolls out in one second, easing out', () => {
    const half = troughRoll(trough, 3, 0.5, false);
    const done = troughRoll(trough, 3, 1, false);
    expect(half.roll / done.roll).toBeCloseTo(0.75, 12);
    expect([half.done, done.done, troughRoll(trough, 3, 0, true).done]).toEqual([false, true, true]);
    expect(() => troughRoll(trough, 16, 0, false)).toThrow(RangeError);
  });

  it('refuses snooker', () => {
    expect(() => layoutReturnTrough(makeTable('snooker'), 0.02625)).toThrow('ball return: pool only');
  });
});
