/*
 * Checks where the cue ball is put for a free placement. The cases follow the search through its
 * stages: keep the present spot, take the zone's default point, look for the nearest clear point,
 * and finally answer null. Clear means 2R plus one millimetre from another ball, which is stricter
 * than merely allowed.
 */
import { describe, expect, it } from 'vitest';
import { makeBall, type World } from '../../simulation/balls.ts';
import { makeTable } from '../../simulation/table.ts';
import { cueSpotAllowed } from './controller-helpers.ts';
import { cueSpotFree, findCueSpot } from './cue-spot.ts';

const pool = makeTable('pool');
const snooker = makeTable('snooker');
const R = pool.R;

/**
 * Each ball is id, x, y and an optional potted flag, which counts as false when left out.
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

describe('findCueSpot', () => {
  it('keeps the cue ball where it lies when the spot is allowed and clear', () => {
    // The centres are 1.1 mm more than 2R apart, just beyond the required millimetre.
    const w = world(pool, [0, 0.2, 0.1], [1, 0.2 + 2 * R + 0.0011, 0.1]);
    expect(findCueSpot(w, 'anywhere')).toEqual({ x: 0.2, y: 0.1 });
  });

  it('moves a cue ball that lies within the extra millimetre of another ball', () => {
    // Only 0.5 mm to spare here, so the spot is rejected and the default point is expected, not a
    // small nudge.
    const w = world(pool, [0, 0.2, 0.1], [1, 0.2 + 2 * R + 0.0005, 0.1]);
    const spot = findCueSpot(w, 'anywhere')!;
    expect(spot).toEqual({ x: -pool.length / 4, y: 0 });
  });

  it.each([
    ['kitchen', pool, 'kitchen', { x: -pool.length / 4 - 0.06, y: 0 }],
    ['anywhere on pool', pool, 'anywhere', { x: -pool.length / 4, y: 0 }],
    ['the D', snooker, 'd', { x: -snooker.length / 2 + 0.737 - 0.12, y: 0.08 }],
    ['anywhere on snooker', snooker, 'anywhere', { x: -snooker.length / 2 + 0.737 - 0.12, y: 0.08 }],
  ])('takes the default point of %s for a cue ball in hand', (_name, table, zone, expected) => {
    // The potted cue ball's own position (0, 0) is clear of ball 5, so expecting the default shows
    // that a potted ball's position is not kept.
    const w = world(table, [0, 0, 0, true], [5, 0.5, 0.3]);
    expect(findCueSpot(w, zone)).toEqual(expected);
  });

  it('finds the nearest clear grid point when the default point is taken', () => {
    const d = { x: -pool.length / 4 - 0.06, y: 0 };
    const w = world(pool, [0, 0, 0, true], [1, d.x, d.y]);
    const spot = findCueSpot(w, 'kitchen')!;
    expect(cueSpotFree(w, 'kitchen', spot)).toBe(true);
    const dist = Math.sqrt((spot.x - d.x) ** 2 + (spot.y - d.y) ** 2);
    // Ball 1 sits exactly on the default point, so a clear spot must be at least this far away.
    // The 15 mm above that leaves room for candidates lying on a grid.
    expect(dist).toBeGreaterThanOrEqual(2 * R + 0.001);
    expect(dist).toBeLessThan(2 * R + 0.001 + 0.015);
  });

  it('answers null when no point of the zone is allowed', () => {
    // a row of balls across the whole kitchen
    const balls: [number, number, number][] = [[0, 0, 0]];
    let id = 1;
    // Balls one radius apart leave no gap in this area where a centre could be 2R from all of
    // them.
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
    for (let x = -pool.length / 2; x <= pool.length / 2 + gap; x += gap) {
      for (let y = -pool.width / 2; y <= pool.width / 2 + gap; y += gap) balls.push([id++, x, y]);
    }
    const w = world(pool, ...balls);
    w.balls[0]!.potted = true;
    const spot = findCueSpot(w, 'anywhere');
    expect(spot).not.toBeNull();
    expect(cueSpotAllowed(w, 'anywhere', spot!)).toBe(true);
  });
});
