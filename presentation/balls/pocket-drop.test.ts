/*
 * Checks how a potted ball is planned and then sampled over time, from its run to the pocket edge
 * to its rest. A plan is made once from start, speed, hole outline and wall radius; the tests then
 * read its fields or ask for the position at a given moment. Later groups cover the darkening and
 * roll-out, the run inside an outline, the stacking of balls in a net, and the bag radius by
 * depth. Slots are cached and the old-pocket switch is shared, so those tests also look after
 * state that outlives a single call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bagProfile, bagRestDepth, setOldPockets } from '../geometry/pocket-bag.ts';
import type { P2 } from '../geometry/table-axes.ts';
import {
  bagRadiusFn,
  darkShade,
  dropDoneTime,
  dropEndTime,
  fallTime,
  insideRun,
  netDropAt,
  netSlot,
  netSlotCache,
  planPocketDrop,
  pocketDropAt,
  rollFade,
  rollTimeTo,
} from './pocket-drop.ts';

const R = 0.028575;
const centre = { x: 1, y: 0 };
const r = 0.058;

/**
 * A polygon with its corners on the circle. With 64 points there are corners exactly on the x
 * axis, so a path along x crosses the outline at the full radius.
 */
function circle(c: P2, radius: number, n = 64): P2[] {
  const pts: P2[] = [];
  for (let i = 0; i < n; i++) pts.push({ x: c.x + radius * Math.cos((2 * Math.PI * i) / n), y: c.y + radius * Math.sin((2 * Math.PI * i) / n) });
  return pts;
}

const hole = circle(centre, r);
/**
 * No wall above −0.014, then a straight cylinder of radius r.
 */
const wall = (z: number) => (z >= -0.014 ? Infinity : r);

describe('planning a drop', () => {
  it('runs to the edge at 0.2 m/s at least and ends on the axis', () => {
    const d = planPocketDrop({ x: 0.9, y: 0 }, 0, 0, centre, hole, R, wall, -0.1, { dark: true, leather: -0.032 });
    // A start speed of 0 is raised to 0.2 m/s. The edge is 0.1 − 0.058 = 0.042 m away, so it is
    // reached after 0.21 s.
    expect(d.speed).toBe(0.2);
    expect(d.dir).toEqual({ x: 1, y: 0 });
    expect(d.edge).toBeCloseTo(0.1 - r, 3);
    expect(d.tEdge).toBeCloseTo(d.edge / 0.2, 12);
    expect(d.s[d.s.length - 1]).toBe(0);
    // Free fall through 0.1 m takes about 0.143 s and ends at about 1.4 m/s.
    expect(d.land!.t).toBeCloseTo(d.tEdge + Math.sqrt((2 * 0.1) / 9.81), 12);
    expect(d.land!.speed).toBeCloseTo(9.81 * fallTime(d), 12);
    // Approach: half-way to the edge at half the edge time; waiting there just before the fall.
    expect(pocketDropAt(d, d.tEdge / 2).x).toBeCloseTo(0.9 + d.edge / 2, 12);
    // The height is still 0 at the edge time; falling starts after it.
    expect(pocketDropAt(d, d.tEdge).z).toBe(0);
  });

  it('falls straight down from the centre and starts at the centre when the path never enters the hole', () => {
    // Start and centre coincide, so there is no direction to normalise, and the plan must give
    // zeros and not NaN.
    const d = planPocketDrop(centre, 0, 1, centre, hole, R, wall, -0.1);
    expect(d.dir).toEqual({ x: 0, y: 0 });
    expect([d.dist, d.edge, d.tEdge]).toEqual([0, 0, 0]);
    const p = pocketDropAt(d, Infinity);
    expect([p.x, p.y, p.z]).toEqual([1, 0, -0.1]);
    // This outline lies far from the path to the centre, so no entry is found and the edge falls
    // back to the full distance.
    const away = planPocketDrop({ x: 0.5, y: 0 }, 0, 1, centre, circle({ x: 3, y: 3 }, 0.05), R, wall, -0.1);
    expect(away.edge).toBe(away.dist);
  });

  // The first two rows bracket the speed at which a hit begins to be recorded, between 0.3 and
  // 0.35 m/s.
  it.each([
    [0.3, false],
    [0.35, true],
    [1.5, true],
  ])('at %f m/s into the far wall records a hit: %s', (speed, hit) => {
    // Start inside the hole at the centre, heading for the far wall.
    const d = planPocketDrop({ x: 1 - 0.001, y: 0 }, 0, speed, centre, hole, R, wall, -0.1);
    expect(d.wallHit !== undefined).toBe(hit);
    if (hit) {
      expect(d.wallHit!.speed).toBeCloseTo(speed, 9);
      // A hit has to come no later than the landing; the tiny margin allows for rounding.
      expect(d.wallHit!.t).toBeLessThanOrEqual(d.land!.t + 1e-12);
    }
  });

  it('never counts a hit after landing', () => {
    // A short fall: the ball lands long before it can reach the far wall at 0.4 m/s.
    const d = planPocketDrop({ x: 1 - 0.001, y: 0 }, 0, 0.4, centre, hole, R, wall, -0.002);
    // Falling 0.002 m takes about 0.02 s, in which the ball moves some 0.008 m, well short of the
    // 0.029 m between its surface and the wall.
    expect(d.wallHit).toBeUndefined();
  });

  it('waits at the edge for the extra time', () => {
    const d = planPocketDrop({ x: 0.9, y: 0 }, 0, 1, centre, hole, R, wall, -0.1, { wait: 0.5 });
    // At 1 m/s the run takes as many seconds as the edge has metres, and the wait is added on top.
    // At 0.3 s the ball has therefore arrived but is not yet falling.
    expect(d.tEdge).toBeCloseTo(d.edge + 0.5, 12);
    const p = pocketDropAt(d, 0.3);
    expect(p.x).toBeCloseTo(0.9 + d.edge, 12);
    expect(p.z).toBe(0);
  });

  it('keeps the ball inside the hole outline while it falls', () => {
    const d = planPocketDrop({ x: 0.9, y: 0 }, 0, 3, centre, hole, R, wall, -0.1);
    // Entry k of `s` belongs to k milliseconds of fall.
    for (let k = 1; k < d.s.length; k++) {
      const h = Math.max(d.rest, -0.5 * 9.81 * (k * 0.001) ** 2);
      // Heights are those of the ball's underside, so its top is 2R higher. The limit applies once
      // the whole ball is below the wall's upper rim, where its centre can be at most r − R =
      // 0.0294 m from the axis.
      if (h < -0.014 - 2 * R) expect(Math.abs(d.s[k]!)).toBeLessThanOrEqual(r - R + 1e-9);
    }
  });
});

describe('dark pocket and roll-out', () => {
  const d = planPocketDrop({ x: 0.9, y: 0 }, 0, 1, centre, hole, R, wall, -0.1, { dark: true, leather: -0.032 });

  it('darkens from a top at -0.032 m to -0.06 m', () => {
    // Subtracting 2R turns a wanted top height into the underside height the function takes.
    expect(darkShade(-0.032 - 2 * R, R)).toBeCloseTo(1, 12);
    expect(darkShade(0, R)).toBe(1);
    expect(darkShade(-0.06 - 2 * R, R)).toBeCloseTo(0, 12);
    expect(darkShade(-0.046 - 2 * R, R)).toBeCloseTo(0.5, 9);
  });

  it('rolls out at 0.2 m/s or more and fades over its last 2R', () => {
    const roll = d.roll!;
    expect(roll.v0).toBeGreaterThanOrEqual(0.2);
    // 0.058 + 0.028575 + 0.004 = 0.0906 m. The fade runs over the last 2R of that, so it is half
    // done one radius before the end.
    expect(roll.out).toBeCloseTo(r + R + 0.004, 12);
    expect(rollFade(roll, roll.out - 2 * R, R)).toBe(1);
    expect(rollFade(roll, roll.out - R, R)).toBeCloseTo(0.5, 12);
    expect(dropDoneTime(d)).toBeCloseTo(d.tEdge + rollTimeTo(roll, roll.out), 12);
    expect(pocketDropAt(d, dropDoneTime(d)).shade).toBeCloseTo(0, 9);
  });

  it('a net drop has no roll-out', () => {
    const n = { slot: { c: centre, centre: { ...centre, z: -0.1 + R }, rest: -0.1, s: 0, side: 0, u: { x: 0, y: 1 } }, r, below: [] };
    // The net takes precedence: no roll-out is planned even though `dark` is set.
    expect(planPocketDrop({ x: 0.9, y: 0 }, 0, 1, centre, hole, R, wall, -0.1, { dark: true, net: n }).roll).toBeUndefined();
  });

  it('without a roll the drop is done when the top reaches -0.06 m', () => {
    const plain = planPocketDrop({ x: 0.9, y: 0 }, 0, 1, centre, hole, R, wall, -0.2);
    // With the rest at −0.2 the top passes −0.06 after about 0.155 s of fall, before the ball
    // lands at about 0.202 s. Being done therefore comes earlier than the end of the samples.
    expect(dropDoneTime(plain)).toBeCloseTo(plain.tEdge + Math.sqrt((2 * (0.06 + 2 * R)) / 9.81), 12);
    expect(dropEndTime(plain)).toBeCloseTo(plain.tEdge + (plain.s.length - 1) * 0.001, 12);
  });
});

describe('insideRun', () => {
  it('is 0 from outside and bisects the exit to a micrometre', () => {
    expect(insideRun({ x: 5, y: 5 }, { x: 1, y: 0 }, hole, 1)).toBe(0);
    const run = insideRun(centre, { x: 1, y: 0 }, hole, 1);
    expect(Math.abs(run - r)).toBeLessThan(1e-5);
    // The last argument caps the run: the outline is 0.058 m away, but the search stops at 0.01.
    expect(insideRun(centre, { x: 1, y: 0 }, hole, 0.01)).toBe(0.01);
  });
});

describe('net slots', () => {
  const snR = 0.02625;
  const pocket = { c: { x: -1.797, y: -0.902 }, r: 0.0445 };

  it('puts slot 0 on the axis at the rest depth, then alternates sides, and a full net stays full', () => {
    const s0 = netSlot(pocket, snR, 0)!;
    expect(s0.c).toEqual(pocket.c);
    expect(s0.rest).toBe(bagRestDepth('snooker', pocket.r, snR, 0));
    const sides: number[] = [];
    let k = 1;
    // Stops at the first null, which leaves k as the number of slots the pocket holds.
    for (; k < 30; k++) {
      const s = netSlot(pocket, snR, k);
      if (!s) break;
      sides.push(s.side);
      // The top of a ball in its slot has to stay at or below −0.016.
      expect(s.rest + 2 * snR).toBeLessThanOrEqual(-0.016);
    }
    expect(k).toBeLessThan(30);
    // `sides` begins with slot 1, because slot 0 lies on the axis. Even entries share the first
    // side and odd ones take the opposite.
    for (let i = 0; i < sides.length; i++) expect(sides[i]).toBe(i % 2 === 0 ? sides[0] : -sides[0]!);
    expect(netSlot(pocket, snR, k + 3)).toBeNull();
    // Slots never overlap.
    for (let i = 0; i < k; i++)
      for (let j = 0; j < i; j++) {
        const a = netSlot(pocket, snR, i)!.centre;
        const b = netSlot(pocket, snR, j)!.centre;
        // Centres are at least one ball diameter plus 0.0002 apart, 0.0527 m here; the 1e-12
        // absorbs rounding.
        expect(Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z)).toBeGreaterThanOrEqual(2 * snR + 0.0002 - 1e-12);
      }
  });

  it('returns the same objects for the same pocket and ball size', () => {
    // The second pocket is a new object with equal numbers, so slots are found by value and not by
    // object identity.
    expect(netSlot(pocket, snR, 1)).toBe(netSlot({ c: { ...pocket.c }, r: pocket.r }, snR, 1));
    expect([...netSlotCache.keys()].some((key) => key.endsWith(',0'))).toBe(true);
  });

  it('a net drop ends in its slot and lifts onto the balls below', () => {
    const s1 = netSlot(pocket, snR, 1)!;
    const s0 = netSlot(pocket, snR, 0)!;
    const net = { slot: s1, r: pocket.r, below: [s0.centre] };
    const holeN = circle(pocket.c, pocket.r);
    const wallN = (z: number) => (z >= -0.014 ? Infinity : pocket.r);
    const d = planPocketDrop({ x: pocket.c.x + 0.1, y: pocket.c.y }, 0, 1, pocket.c, holeN, snR, wallN, s1.rest, { net });
    const end = pocketDropAt(d, Infinity);
    // Sampling at infinite time gives the resting place: the slot's own position, not the pocket's
    // axis.
    expect([end.x, end.y, end.z]).toEqual([s1.c.x, s1.c.y, s1.rest]);
    // Mid-fall right above slot 0: it may not sink into the ball there.
    const p = netDropAt(d, { ...net, slot: { ...s1, s: 0 } }, pocket.c, 0, s0.rest, 0.01);
    // Directly above slot 0 the centres must be 2R + 0.0002 apart. Since z is the underside, R is
    // taken off the centre height.
    expect(p.z).toBeGreaterThanOrEqual(s0.centre.z - snR + 2 * snR + 0.0002 - 1e-9);
  });
});

describe('the bag read once', () => {
  // The switch is shared by the tests, so it is reset here or the last test would change what
  // others read.
  afterEach(() => setOldPockets(false));

  it('wall radius by depth', () => {
    const r = 0.058;
    const radius = bagRadiusFn('pool', r);
    // Above the bag there is no wall, hence infinity; below its bottom the radius is 0.
    expect(radius(-0.01)).toBe(Number.POSITIVE_INFINITY);
    expect(radius(-0.02)).toBe(r);
    expect(radius(-0.1)).toBeCloseTo(0.5 * r, 12);
    expect(radius(-0.2)).toBe(0);
  });

  it.each(['pool', 'snooker'])('gives the same radius as the %s bag profile', (kind) => {
    const radius = bagRadiusFn(kind, 0.05);
    // Profile rows hold a fraction of the pocket radius and a depth, so the fraction is scaled by
    // 0.05 before comparing.
    for (const [f, z] of bagProfile(kind).bag) expect(radius(z)).toBeCloseTo(f * 0.05, 12);
  });

  it('follows the old-pocket switch', () => {
    setOldPockets(true);
    // The radius function is made after the switch is set, and with a pocket radius of 1 the
    // result is the plain fraction.
    expect(bagRadiusFn('snooker', 1)(-0.06)).not.toBe(1);
  });
});
