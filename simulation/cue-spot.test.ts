// Where a ball in hand may go and the default spot found for it.
import { describe, expect, it } from 'vitest';
import { makeBall, type World } from './balls.ts';
import { makeTable } from './table.ts';
import { cueSpotAllowed, cueSpotFree, findCueSpot } from './cue-spot.ts';

/**
 * Cases build their positions from these dimensions, so the limits follow the table and are not
 * typed in as numbers.
 */
const pool = makeTable('pool');
const snooker = makeTable('snooker');
const L = pool.length;
const W = pool.width;
const R = pool.R;

/**
 * Each tuple is id, x, y, and every ball starts on the table.
 */
function poolWorld(...balls: [number, number, number][]): World {
  return { table: pool, balls: balls.map(([id, x, y]) => makeBall(id, x, y)) };
}

/**
 * Like poolWorld, but with a choice of table and an optional fourth entry that marks a ball as
 * potted; leaving it out gives false.
 */
function world(table = pool, ...balls: [number, number, number, boolean?][]): World {
  return {
    table,
    balls: balls.map(([id, x, y, potted]) => {
      const b = makeBall(id, x, y);
      b.potted = potted === true;
      return b;
    }),
  };
}

describe('cueSpotAllowed', () => {
  // This constant hides the world function inside this block. Ball 0 is the one being placed by
  // default, so only ball 1 can be in the way.
  const world = poolWorld([0, -0.9, 0], [1, 0.3, 0.2]);
  // Rows sit close to either side of a limit. The bed edge itself is allowed, the head string is
  // not part of the kitchen, and a ball may come as near as 2R to another. The pocket rows use
  // points on the bed edge, so only the capture circle can reject them.
  it.each([
    ['a free point anywhere', 'anywhere', { x: 0.5, y: -0.3 }, true],
    ['a non-finite coordinate', 'anywhere', { x: Number.NaN, y: 0 }, false],
    ['an infinite coordinate', 'anywhere', { x: 0, y: Infinity }, false],
    ['beyond the bed on x', 'anywhere', { x: L / 2 - R + 1e-6, y: 0 }, false],
    ['on the edge of the bed', 'anywhere', { x: L / 2 - R, y: 0 }, true],
    ['beyond the bed on y', 'anywhere', { x: 0.4, y: -(W / 2 - R + 1e-6) }, false],
    ['on the head string in the kitchen zone', 'kitchen', { x: -L / 4, y: 0 }, false],
    ['just behind the head string', 'kitchen', { x: -L / 4 - 1e-6, y: 0 }, true],
    ['beyond the head string', 'kitchen', { x: 0, y: 0 }, false],
    ['overlapping another ball', 'anywhere', { x: 0.3 + 2 * R - 1e-4, y: 0.2 }, false],
    ['just clear of another ball', 'anywhere', { x: 0.3 + 2 * R + 1e-12, y: 0.2 }, true],
    ['inside a middle pocket capture circle', 'anywhere', { x: 0, y: W / 2 - R }, false],
    ['at a corner of the bed (the corner circle stays outside)', 'anywhere', { x: -(L / 2 - R), y: -(W / 2 - R) }, true],
  ])('%s', (_name, zone, p, expected) => {
    expect(cueSpotAllowed(world, zone, p)).toBe(expected);
  });

  it('ignores the ball being moved and potted balls', () => {
    const w = poolWorld([0, -0.9, 0], [1, 0.3, 0.2], [2, 0.5, 0.2]);
    w.balls[2]!.potted = true;
    // Passing id 1 excludes ball 1 from the overlap test, so its own position is allowed. The next
    // check uses the default id and lands on ball 2, which no longer counts once potted.
    expect(cueSpotAllowed(w, 'anywhere', { x: 0.3, y: 0.2 }, 1)).toBe(true);
    expect(cueSpotAllowed(w, 'anywhere', { x: 0.5, y: 0.2 })).toBe(true);
  });

  it('tests the D on a snooker table', () => {
    const w: World = { table: snooker, balls: [makeBall(0, 0, 0)] };
    // The baulk line lies 0.737 m from the end cushion. The first point is 0.14 m from the middle
    // of that line, the second is on the wrong side of it, and the third is on the right side but
    // 0.32 m away, outside the D.
    const baulk = -snooker.length / 2 + 0.737;
    expect(cueSpotAllowed(w, 'd', { x: baulk - 0.1, y: 0.1 })).toBe(true);
    expect(cueSpotAllowed(w, 'd', { x: baulk + 0.01, y: 0 })).toBe(false);
    expect(cueSpotAllowed(w, 'd', { x: baulk - 0.2, y: 0.25 })).toBe(false);
  });
});

describe('findCueSpot', () => {
  it('keeps the cue ball where it lies when the spot is allowed and clear', () => {
    // The gap to the neighbour is 1.1 mm, just over the 1 mm margin, so the ball's present
    // position is returned before a default point is considered.
    const w = world(pool, [0, 0.2, 0.1], [1, 0.2 + 2 * R + 0.0011, 0.1]);
    expect(findCueSpot(w, 'anywhere')).toEqual({ x: 0.2, y: 0.1 });
  });

  it('moves a cue ball that lies within the extra millimetre of another ball', () => {
    // A gap of 0.5 mm is allowed but not free. The ball is not shifted slightly: the search goes
    // straight to the default point of the zone.
    const w = world(pool, [0, 0.2, 0.1], [1, 0.2 + 2 * R + 0.0005, 0.1]);
    const spot = findCueSpot(w, 'anywhere')!;
    expect(spot).toEqual({ x: -pool.length / 4, y: 0 });
  });

  // A potted cue ball has no position to keep, so the default point comes first. The kitchen point
  // sits 0.06 m behind the head string because the string itself is refused. On snooker, anywhere
  // shares the D's point, since the table kind decides it.
  it.each([
    ['kitchen', pool, 'kitchen', { x: -pool.length / 4 - 0.06, y: 0 }],
    ['anywhere on pool', pool, 'anywhere', { x: -pool.length / 4, y: 0 }],
    ['the D', snooker, 'd', { x: -snooker.length / 2 + 0.737 - 0.12, y: 0.08 }],
    ['anywhere on snooker', snooker, 'anywhere', { x: -snooker.length / 2 + 0.737 - 0.12, y: 0.08 }],
  ])('takes the default point of %s for a cue ball in hand', (_name, table, zone, expected) => {
    const w = world(table, [0, 0, 0, true], [5, 0.5, 0.3]);
    expect(findCueSpot(w, zone)).toEqual(expected);
  });

  it('finds the nearest clear grid point when the default point is taken', () => {
    const d = { x: -pool.length / 4 - 0.06, y: 0 };
    // Ball 1 lies right on the default point, which forces the grid search.
    const w = world(pool, [0, 0, 0, true], [1, d.x, d.y]);
    const spot = findCueSpot(w, 'kitchen')!;
    expect(cueSpotFree(w, 'kitchen', spot)).toBe(true);
    const dist = Math.sqrt((spot.x - d.x) ** 2 + (spot.y - d.y) ** 2);
    expect(dist).toBeGreaterThanOrEqual(2 * R + 0.001);
    // The lower bound is the required clearance. The upper one adds 0.015, slightly more than the
    // diagonal of a 0.01 grid cell (0.0141), so a distant but valid point would fail.
    expect(dist).toBeLessThan(2 * R + 0.001 + 0.015);
  });

  it('answers null when no point of the zone is allowed', () => {
    // a row of balls across the whole kitchen
    const balls: [number, number, number][] = [[0, 0, 0]];
    let id = 1;
    // Balls every R in both directions leave no kitchen point as far as 2R from a centre. Both
    // grid searches and the default point therefore fail, and the answer is null.
    for (let x = -pool.length / 2 + R; x < -pool.length / 4; x += R) {
      for (let y = -pool.width / 2 + R; y <= pool.width / 2; y += R) balls.push([id++, x, y]);
    }
    const w = world(pool, ...balls);
    w.balls[0]!.potted = true;
    expect(findCueSpot(w, 'kitchen')).toBeNull();
  });

  it('falls back to an allowed point when no point keeps the extra millimetre', () => {
    // balls spaced so that every gap is wider than 2R only by less than a millimetre
    const balls: [number, number, number][] = [[0, 0, 0]];
    const gap = 4 * R + 0.0008;
    let id = 1;
    // Both loops run up to one gap past the far cushions, so the bed's far edges have balls beyond
    // them too.
    for (let x = -pool.length / 2; x <= pool.length / 2 + gap; x += gap) {
      for (let y = -pool.width / 2; y <= pool.width / 2 + gap; y += gap) balls.push([id++, x, y]);
    }
    const w = world(pool, ...balls);
    w.balls[0]!.potted = true;
    const spot = findCueSpot(w, 'anywhere');
    expect(spot).not.toBeNull();
    // Only cueSpotAllowed is asserted, so the check holds whichever step of findCueSpot supplies
    // the point.
    expect(cueSpotAllowed(w, 'anywhere', spot!)).toBe(true);
  });
});
