// Racks, spots, the placement tests and re-spotting on the pool and snooker tables.
import { describe, expect, it } from 'vitest';
import {
  baulkLineX,
  canHitAny,
  colourSpots,
  findRespotPosition,
  inD,
  inKitchen,
  isFreeSpot,
  isSnookered,
  makeBall,
  pathClear,
  poolSpots,
  rackEightBall,
  rackSnooker,
  spotColour,
  tangentPoints,
  withPlacements,
  withinBed,
} from './balls.ts';
import type { Ball, World } from './balls.ts';
import { seededRandom } from './random.ts';
import { makeTable } from './table.ts';

const pool = makeTable('pool');
const snooker = makeTable('snooker');
/**
 * The pool ball's radius; the snooker cases take theirs from snooker.R.
 */
const R = pool.R;
const world = (table: typeof pool, balls: Ball[]): World => ({ table, balls });

describe('racks', () => {
  it('racks 8-ball with touching balls when the draw is 0', () => {
    // A draw of 0 makes the spacing exactly 2R, so the positions below can be worked out by hand.
    const balls = rackEightBall(pool, () => 0);
    expect(balls.map((b) => b.id)).toEqual(Array.from({ length: 16 }, (_, i) => i));
    expect(balls[0]!.p).toEqual({ x: -pool.length / 4, y: 0 });
    expect(balls[1]!.p).toEqual({ x: pool.length / 4, y: 0 });
    // The eight is fifth in the rack order, which puts it in the middle of row 2: y = (1 - 2/2) *
    // 2R = 0, and x lies two row steps of √3 R behind the apex.
    const b8 = balls[8]!;
    expect(b8.p.y).toBe(0);
    expect(b8.p.x).toBeCloseTo(pool.length / 4 + 2 * 2 * R * (Math.sqrt(3) / 2), 12);
    const d = Math.hypot(balls[2]!.p.x - balls[1]!.p.x, balls[2]!.p.y - balls[1]!.p.y);
    expect(d).toBeCloseTo(2 * R, 12);
    // Ball 11 opens the last row, r = 4 and k = 0, so y = (0 - 4/2) * 2R = -4R.
    expect(balls[11]!.p.y).toBeCloseTo(-4 * R, 12);
  });

  it('draws exactly once from the generator', () => {
    let n = 0;
    rackEightBall(pool, () => {
      n++;
      return 0.5;
    });
    // A second draw would shift everything taken later from the same seeded generator.
    expect(n).toBe(1);
    const a = rackEightBall(pool, seededRandom(1));
    const b = rackEightBall(pool, seededRandom(1));
    expect(a).toEqual(b);
  });

  it('sets up snooker with the apex red clear of the pink and colours on their spots', () => {
    const balls = rackSnooker(snooker);
    expect(balls.map((b) => b.id)).toEqual(Array.from({ length: 22 }, (_, i) => i));
    const spots = colourSpots(snooker);
    for (let id = 16; id <= 21; id++) expect(balls[id]!.p).toEqual(spots[id]);
    // Centres 2R + 0.001 apart leave a gap of 0.001 between the apex red and the pink.
    expect(balls[1]!.p.x - spots[20]!.x).toBeCloseTo(2 * snooker.R + 0.001, 12);
    // The cue ball stands 0.15 behind the baulk line and 0.1 to the side, about 0.18 from the D's
    // centre and so within its radius of 0.292.
    expect(inD(snooker, balls[0]!.p)).toBe(true);
    expect(spots[21]!.x).toBeCloseTo(snooker.length / 2 - 0.324, 12);
  });
});

describe('placement tests', () => {
  it('treats the lines as the Parts of the bed they bound', () => {
    const headX = poolSpots(pool).headX;
    // The head line itself is outside the kitchen, whereas the baulk line, the D's arc and the
    // limits of the bed below belong to their areas.
    expect(inKitchen(pool, { x: headX, y: 0 })).toBe(false);
    expect(inKitchen(pool, { x: headX - 1e-9, y: 0 })).toBe(true);
    expect(inD(snooker, { x: baulkLineX(snooker), y: 0.292 })).toBe(true);
    expect(inD(snooker, { x: baulkLineX(snooker) + 1e-9, y: 0 })).toBe(false);
    expect(withinBed(pool, { x: pool.length / 2 - R, y: 0 })).toBe(true);
    expect(withinBed(pool, { x: pool.length / 2 - R + 1e-9, y: 0 })).toBe(false);
  });

  it('allows touching but not overlapping, and ignores potted balls and the ball itself', () => {
    const other = makeBall(3, 0, 0);
    const w = world(pool, [makeBall(0, 0.5, 0), other]);
    // At exactly 2R the squared distance equals the limit, which counts as touching; 1e-9 less is
    // an overlap.
    expect(isFreeSpot(w, 0, { x: 2 * R, y: 0 })).toBe(true);
    expect(isFreeSpot(w, 0, { x: 2 * R - 1e-9, y: 0 })).toBe(false);
    expect(isFreeSpot(w, 3, { x: 0, y: 0 })).toBe(true);
    other.potted = true;
    expect(isFreeSpot(w, 0, { x: 0, y: 0 })).toBe(true);
  });

  it('finds blocked paths by the closest point of the segment', () => {
    // Ball 1 lies beside the middle of the segment, 1e-6 nearer than 2R, so it alone blocks the
    // way. Balls 0 and 2 sit on the ends and must be ignored for the path to be judged at all.
    const w = world(pool, [makeBall(0, 0, 0), makeBall(1, 0.5, 2 * R - 1e-6), makeBall(2, 1, 0)]);
    expect(pathClear(w, { x: 0, y: 0 }, { x: 1, y: 0 }, [0, 2])).toBe(false);
    expect(pathClear(w, { x: 0, y: 0 }, { x: 1, y: 0 }, [0, 1, 2])).toBe(true);
    // A segment of no length has no direction to project on, so the test falls back to the
    // distance from its start.
    expect(pathClear(w, { x: 0, y: 0 }, { x: 0, y: 0 }, [0])).toBe(true);
  });

  it('gives the grazing and full-ball points', () => {
    // From 4R away q is 16R², so lambda is about 4/16 and the grazing point's x is 4R / 4 = R; its
    // y is then √3 R, which keeps it 2R from the target.
    const w = world(pool, [makeBall(0, 4 * R, 0), makeBall(1, 0, 0)]);
    const tp = tangentPoints(w, { x: 4 * R, y: 0 }, 1);
    if (tp === null || tp === 'touching') throw new Error('expected points');
    expect(tp.qa.x).toBeCloseTo(R, 6);
    expect(tp.qa.y).toBeCloseTo(Math.sqrt(3) * R, 6);
    expect(tp.qb.y).toBeCloseTo(-Math.sqrt(3) * R, 6);
    // The points are pulled in by the factor 0.999999, so a cue ball there overlaps the target
    // slightly and the line does meet it.
    expect(Math.hypot(tp.qa.x, tp.qa.y)).toBeLessThan(2 * R);
    expect(tp.qc).toEqual({ x: 2 * R * 0.999999, y: 0 });
    expect(tangentPoints(w, { x: 2 * R, y: 0 }, 1)).toBe('touching');
    expect(tangentPoints(w, { x: 0, y: 0 }, 9)).toBeNull();
  });

  it('decides snookers from the two grazing lines only', () => {
    // Cue at the origin, target 0.6 m along x; a blocker covers the +y grazing line and the full-ball line.
    const blocker = makeBall(2, 0.3, 1.5 * R);
    const w = world(pool, [makeBall(0, 0, 0), makeBall(1, 0.6, 0), blocker]);
    expect(canHitAny(w, [1])).toBe(true);
    expect(isSnookered(w, [1])).toBe(true);
    blocker.potted = true;
    expect(isSnookered(w, [1])).toBe(false);

    // Contact with the target settles both answers before any line is tested, so the ball at 0.3
    // does not matter.
    const touching = world(pool, [makeBall(0, 0, 0), makeBall(1, 2 * R, 0), makeBall(2, 0.3, 0)]);
    expect(isSnookered(touching, [1])).toBe(false);
    expect(canHitAny(touching, [1])).toBe(true);

    // With the only target potted there is nothing to be snookered on, so the answer is false and
    // not true.
    const none = world(pool, [makeBall(0, 0, 0), makeBall(1, 0.6, 0)]);
    none.balls[1]!.potted = true;
    expect(isSnookered(none, [1])).toBe(false);
    expect(canHitAny(none, [1])).toBe(false);
    const noCue = world(pool, [makeBall(1, 0.6, 0)]);
    expect(canHitAny(noCue, [1])).toBe(false);
    expect(isSnookered(noCue, [1])).toBe(false);
  });

  it('sees a ball hidden behind a wall of balls as not hittable', () => {
    const balls = [makeBall(0, 0, 0), makeBall(1, 1, 0)];
    // Seven touching balls with ids 2 to 8 span y from -6R to 6R, which closes both grazing lines
    // and the full-ball line.
    for (let k = -3; k <= 3; k++) balls.push(makeBall(2 + k + 3, 0.5, k * 2 * R));
    const w = world(pool, balls);
    expect(canHitAny(w, [1])).toBe(false);
    expect(isSnookered(w, [1])).toBe(true);
  });
});

describe('re-spotting', () => {
  it('places the eight just behind a ball lying on the foot spot', () => {
    const foot = poolSpots(pool).foot;
    const w = world(pool, [makeBall(0, -0.5, 0), makeBall(1, foot.x, 0)]);
    const p = findRespotPosition(w, 8, foot);
    expect(p.y).toBe(0);
    // Ball 1 is centred on the row, so the nearest clear centre is a full 2R away; the extra 1e-9
    // keeps rounding from turning contact into an overlap.
    expect(p.x).toBeCloseTo(foot.x + 2 * R + 1e-9, 12);
    expect(isFreeSpot(w, 8, p)).toBe(true);
  });

  it('goes toward the head when the foot side is full', () => {
    const table = pool;
    // Just 0.01 of room is left toward the foot cushion, so the candidate on that side falls
    // outside the bed and the search turns to the head side.
    const x = table.length / 2 - R - 0.01;
    const w = world(table, [makeBall(1, x, 0)]);
    const p = findRespotPosition(w, 8, { x, y: 0 });
    expect(p.x).toBeCloseTo(x - 2 * R - 1e-9, 12);
  });

  it('spots a colour on its own spot, then the highest free one, then along its row', () => {
    const spots = colourSpots(snooker);
    const full = rackSnooker(snooker);
    const black = full[21]!;
    black.potted = true;
    // Red 5 moves onto the black spot while the other colours still cover their own, so every spot
    // is taken and the row search has to decide.
    const blocker = makeBall(5, spots[21]!.x, 0);
    const balls = full.filter((b) => b.id !== 5).concat([blocker]);
    const w = world(snooker, balls);
    expect(spotColour(w, 21, spots)).toEqual(findRespotPosition(w, 21, spots[21]!));

    const sparse = world(snooker, [makeBall(0, -1, 0.5), makeBall(1, spots[21]!.x, 0), black]);
    // With the black spot taken, the pink's is the next in order of preference; once that is
    // covered too, the blue's follows.
    expect(spotColour(sparse, 21, spots)).toEqual(spots[20]);
    sparse.balls.push(makeBall(2, spots[20]!.x, 0));
    expect(spotColour(sparse, 21, spots)).toEqual(spots[19]);
    // Spot 19 is free and ranks higher, but a colour's own spot is tried first.
    expect(spotColour(sparse, 18, spots)).toEqual(spots[18]);
    expect(() => spotColour(sparse, 5, spots)).toThrow('no spot for ball 5');
  });

  it('throws when no point on the row is free', () => {
    const balls: Ball[] = [];
    // As many touching balls as fit along the row. The space left at the foot end is narrower than
    // one ball, so each candidate either overlaps a neighbour or leaves the bed.
    const n = Math.floor(pool.length / (2 * R));
    for (let k = 0; k < n; k++) balls.push(makeBall(k + 1, -pool.length / 2 + R + k * 2 * R, 0));
    const w = world(pool, balls);
    expect(() => findRespotPosition(w, 40, { x: 0.1, y: 0 })).toThrow('no free respot position for ball 40');
  });
});

describe('withPlacements', () => {
  it('puts copies back and leaves the given world alone', () => {
    const b1 = makeBall(1, 0, 0);
    b1.potted = true;
    b1.v.x = 2;
    const b2 = makeBall(2, 0.3, 0);
    const w = world(pool, [b1, b2]);
    const out = withPlacements(w, [{ id: 1, p: { x: 0.5, y: 0.1 } }]);
    expect(out.table).toBe(w.table);
    // Balls without a placement are the same objects in both worlds, so changing one in the result
    // would change the given world as well.
    expect(out.balls[1]).toBe(b2);
    expect(out.balls[0]).not.toBe(b1);
    expect(out.balls[0]!.p).toEqual({ x: 0.5, y: 0.1 });
    expect(out.balls[0]!.potted).toBe(false);
    // Only the position and the potted flag are replaced; the copy keeps the motion the ball had.
    expect(out.balls[0]!.v.x).toBe(2);
    expect(b1.potted).toBe(true);
    expect(b1.p).toEqual({ x: 0, y: 0 });
  });
});
