// Cushion impacts against known rebounds on both tables, the contact test of a segment, dead spots
// and divots.
import { describe, expect, it } from 'vitest';
import { makeBall } from './balls.ts';
import type { Ball } from './balls.ts';
import { applyDivots, cushionImpulse, deadSpotAt, segmentContact } from './cushion.ts';
import { makeTable } from './table.ts';
import type { DeadSpot, TableKind } from './table.ts';

/**
 * Pins the cushion physics to fixed numbers. The impact tests build a ball, send it into a cushion
 * whose normal points toward -y, and read the outcome off the same ball, because the impulse
 * changes it in place. The contact and dead-spot tests read returned values instead, and one of
 * them feeds the returned normal and physics back into the impulse. The divot tests run a single
 * time step of 0.001.
 */
const pool = makeTable('pool');
const R = pool.R;
const n = { x: 0, y: -1 };

/**
 * The spin is chosen so the slip at the cloth, (vx − R·wy, vy + R·wx), is zero: pure rolling.
 */
function rolling(vx: number, vy: number, R: number): Ball {
  const b = makeBall(0, 0, 0);
  b.v.x = vx;
  b.v.y = vy;
  b.w.x = -vy / R;
  b.w.y = vx / R;
  return b;
}

/**
 * Depth 0 leaves the position alone; with n = (0, −1) the returned approach speed is simply v.y
 * before the hit.
 */
function hit(b: Ball, kind: TableKind = 'pool') {
  const t = makeTable(kind);
  const vn = cushionImpulse(b, n, 0, t.R, t.m, t.physics);
  return vn;
}

describe('cushionImpulse', () => {
  it('sends a rolling and a sliding ball straight back', () => {
    const roll = rolling(0, 1, R);
    expect(hit(roll)).toBe(1);
    expect(roll.v.x).toBeCloseTo(0, 12);
    expect(roll.v.y).toBeCloseTo(-0.955, 3);
    expect(roll.w.x).toBeCloseTo(-8.61, 2);

    const slide = makeBall(0, 0, 0);
    slide.v.y = 1;
    hit(slide);
    expect(slide.v.y).toBeCloseTo(-0.894, 3);
    expect(slide.w.x).toBeCloseTo(-7.57, 2);

    const sn = makeTable('snooker');
    const snRoll = rolling(0, 1, sn.R);
    hit(snRoll, 'snooker');
    expect(snRoll.v.y).toBeCloseTo(-0.923, 3);
  });

  // The nose slips along +x, so friction there takes vx from 0.707 to 0.535 and turns the ball to
  // positive w.z.
  it('bends an angled rolling ball and gives it running side', () => {
    const b = rolling(Math.SQRT1_2, Math.SQRT1_2, R);
    expect(hit(b)).toBeCloseTo(Math.SQRT1_2, 12);
    expect(b.v.x).toBeCloseTo(0.535, 3);
    expect(b.v.y).toBeCloseTo(-0.687, 3);
    expect(b.w.z).toBeCloseTo(14.75, 2);
  });

  // Only the size of the sideways speed is checked, not its direction.
  it('throws a ball with side along the cushion', () => {
    const b = rolling(0, 1, R);
    b.w.z = 30;
    hit(b);
    expect(Math.abs(b.v.x)).toBeCloseTo(0.208, 3);
  });

  // Moving along the cushion or away from it gives no positive approach speed, so the position is
  // corrected by n·depth (0.5 − 0.002 = 0.498) and the velocity stays.
  it('moves an overlapping ball out without an impulse when it is not moving in', () => {
    for (const [vx, vy] of [
      [1, 0],
      [0, -1],
    ] as const) {
      const b = makeBall(0, 0.3, 0.5);
      b.v.x = vx;
      b.v.y = vy;
      expect(cushionImpulse(b, n, 0.002, R, pool.m, pool.physics)).toBe(0);
      expect(b.p.y).toBeCloseTo(0.498, 12);
      expect(b.v).toEqual({ x: vx, y: vy });
    }
  });

  // The approach speed is still 1, so the loop runs; a NaN slip fails the friction test at the
  // nose, v stays finite, and the final check on the summed spin is what throws.
  it('reports a non-finite result', () => {
    const b = rolling(0, 1, R);
    b.w.z = Number.NaN;
    expect(() => hit(b)).toThrow('cushion impulse produced non-finite state');
  });
});

describe('segmentContact', () => {
  const seg = pool.cushions[0]!;
  it('measures from the nearest point and rounds the ends', () => {
    const b = makeBall(0, -0.5, pool.width / 2 - R + 0.001);
    const c = segmentContact(b, seg, R)!;
    expect(c.n.x).toBeCloseTo(0, 12);
    expect(c.n.y).toBe(-1);
    expect(c.depth).toBeCloseTo(0.001, 12);
    expect(segmentContact(makeBall(0, -0.5, pool.width / 2 - R - 0.001), seg, R)).toBeUndefined();

    const end = seg.b;
    // Past the end the nearest point is the end itself, so the normal is the diagonal offset
    // (0.01, −0.01) scaled to length 1.
    const corner = makeBall(0, end.x + 0.01, end.y - 0.01);
    const cc = segmentContact(corner, seg, R)!;
    expect(cc.n.x).toBeCloseTo(Math.SQRT1_2, 12);
    expect(cc.n.y).toBeCloseTo(-Math.SQRT1_2, 12);
  });

  // At distance zero no direction can be computed; the depth is then the full R, and the normal
  // comes back as a new object.
  it('takes the stored normal for a ball on the line', () => {
    const b = makeBall(0, -0.5, pool.width / 2);
    const c = segmentContact(b, seg, R)!;
    expect(c.n).toEqual(seg.n);
    expect(c.n).not.toBe(seg.n);
    expect(c.depth).toBe(R);
  });
});

describe('dead spots', () => {
  // Both spots cover the same stretch, so an eCushion near 0.1 or a turned normal would reveal
  // that the second was used.
  const spots: DeadSpot[] = [
    { seg: 1, pos: 0.5, half: 0.2, eCushion: 0.68, skew: 0 },
    { seg: 1, pos: 0.5, half: 0.2, eCushion: 0.1, skew: 0.5 },
  ];

  it('weighs fully at the centre, not at all beyond its half length, and uses the first match only', () => {
    const at = (x: number) => deadSpotAt(makeBall(0, x, 0.5), 1, n, pool.physics, spots);
    const mid = at(0.5);
    expect(mid.ph.eCushion).toBe(0.68);
    expect(mid.n).toEqual({ x: 0, y: -1 });
    const edge = at(0.71);
    expect(edge.ph).toBe(pool.physics);
    // A distance of 0.1 over a half length of 0.2 gives q = 0.5 and weight (1 − 0.25)² = 0.5625,
    // so about 0.811.
    expect(at(0.6).ph.eCushion).toBeCloseTo(0.98 + (0.68 - 0.98) * 0.5625, 12);
    expect(deadSpotAt(makeBall(0, 0.5, 0.5), 2, n, pool.physics, spots).ph).toBe(pool.physics);
    expect(pool.physics.eCushion).toBe(0.98);
  });

  // Skew is the tangent of the turn: 1 at full weight means 45°.
  it('turns the normal counter-clockwise by the skew', () => {
    const skewed = deadSpotAt(makeBall(0, 0.5, 0), 3, { x: 1, y: 0 }, pool.physics, [{ seg: 3, pos: 0.5, half: 0.1, eCushion: 0.9, skew: 1 }]);
    expect(skewed.n.x).toBeCloseTo(Math.SQRT1_2, 12);
    expect(skewed.n.y).toBeCloseTo(Math.SQRT1_2, 12);
  });

  it('weakens the rebound at its centre', () => {
    const b = rolling(0, 1, R);
    b.p.x = 0.5;
    const ds = deadSpotAt(b, 1, n, pool.physics, spots);
    cushionImpulse(b, ds.n, 0, R, pool.m, ds.ph);
    expect(b.v.y).toBeCloseTo(-0.675, 3);
  });
});

describe('applyDivots', () => {
  const divots = [{ x: 0, y: 0, r: 0.1, slope: 0.44, drag: 0.045 }];

  // At half the radius the pull is 0.44·0.5·0.75 = 0.165, so one step gives v.y about −0.000165.
  it('pulls a passing ball toward the centre and keeps its slip', () => {
    const b = rolling(1, 0, R);
    b.p.y = 0.05;
    const slip = [b.v.x - R * b.w.y, b.v.y + R * b.w.x];
    applyDivots(b, R, pool.physics, divots, 0.001);
    expect(b.v.y).toBeLessThan(0);
    expect(b.v.x).toBeLessThan(1);
    expect(b.v.x - R * b.w.y).toBeCloseTo(slip[0]!, 12);
    expect(b.v.y + R * b.w.x).toBeCloseTo(slip[1]!, 12);
  });

  // 0.02 is under the 0.025 speed limit, and at the centre there is no direction to pull in.
  it('ignores slow balls and a ball exactly at the centre', () => {
    const slow = rolling(0.02, 0, R);
    slow.p.y = 0.05;
    applyDivots(slow, R, pool.physics, divots, 0.001);
    expect(slow.v).toEqual({ x: 0.02, y: 0 });
    const centre = rolling(1, 0, R);
    applyDivots(centre, R, pool.physics, divots, 0.001);
    expect(centre.v).toEqual({ x: 1, y: 0 });
  });
});
