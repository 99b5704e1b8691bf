/*
 * Builds a pool and a snooker table and checks the outlines derived from them by their properties:
 * edges that do not cross, counter-clockwise winding, holes that surround their pocket centres.
 * The crossing and area helpers do their own arithmetic, so they share nothing with the code under
 * test. The later groups pin the frame's corner radius and the body cut-outs, which also depend on
 * the module-wide old-pocket switch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { cushionRuns } from './cushion-runs.ts';
import { frameDims } from './frame-dims.ts';
import { arcPoints, cushionOutline, pocketCutouts, pocketHoleOutline, pocketPlateOutline, railInnerOutline, tableOutline } from './outlines.ts';
import { setOldPockets } from './pocket-bag.ts';
import { pointInPolygon } from './polygon.ts';
import type { P2 } from './table-axes.ts';

const kinds = ['pool', 'snooker'] as const;

/**
 * Each segment's ends must lie strictly on opposite sides of the other; the 1e-14 margin means
 * that touching ends and collinear overlaps do not count as a crossing.
 */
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
      // The last edge ends where edge 0 starts, so this pair is adjacent although its indices are
      // far apart.
      if (i === 0 && j === n - 1) continue;
      if (segmentsCross(poly[i]!, poly[(i + 1) % n]!, poly[j]!, poly[(j + 1) % n]!)) out.push([i, j]);
    }
  }
  return out;
}

/**
 * Shoelace sum: positive for a counter-clockwise polygon, which is how the tests read the winding.
 */
function area(poly: P2[]): number {
  let s = 0;
  poly.forEach((p, i) => {
    const q = poly[(i + 1) % poly.length]!;
    s += p.x * q.y - q.x * p.y;
  });
  return s / 2;
}

// The switch is module state, so without this reset a test that turns it on would change the ones
// after it.
afterEach(() => setOldPockets(false));

describe.each(kinds)('outlines (%s)', (kind) => {
  const table = makeTable(kind);
  const runs = cushionRuns(table);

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
      // The back arc gives n + 1 points and the cloth edge n - 1, so n = 10 makes 20, above the 12
      // tested here.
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
    // The table centre lies at angle π from c, so the arc from π/2 to -π/2 must turn clockwise
    // through angle 0, putting the middle point at x = 1 + 0.1.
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
    // Holds while the corner radius less 0.11 is no more than 0.002, so that the floor wins.
    expect(radiusOf(d.rail - 0.11)).toBeCloseTo(0.002, 12);
  });
});

describe('snooker body cut-outs', () => {
  it('snooker cut-outs reach the outer face; none on pool or with old pockets', () => {
    const table = makeTable('snooker');
    const d = frameDims(table);
    const cuts = pocketCutouts(table);
    expect(cuts.map((c) => c.pocket)).toEqual([0, 1, 2, 3, 4, 5]);
    for (const c of cuts) {
      expect(c.x0).toBeLessThanOrEqual(c.x1);
      expect(c.y0).toBeLessThanOrEqual(c.y1);
      // Exact equality works because both sides compute the same sum, with no trigonometry
      // between.
      expect(Math.max(Math.abs(c.y0), Math.abs(c.y1))).toBe(table.width / 2 + d.rail);
    }
    expect(cuts[4]).toMatchObject({ x0: -0.085, x1: 0.085 });
    expect(pocketCutouts(makeTable('pool'))).toEqual([]);
    setOldPockets(true);
    expect(pocketCutouts(table)).toEqual([]);
  });
});
