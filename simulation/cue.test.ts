// Tip offsets kept within reach, and whether the cue clears the balls and the rail.
import { describe, expect, it } from 'vitest';
import type { Ball } from './balls.ts';
import { makeBall } from './balls.ts';
import { clampSpin, cueClears, maxElevation, minClearElevation, railWidth } from './cue.ts';
import { makeTable } from './table.ts';

const table = makeTable('pool');
const R = table.R;
/**
 * Builds just the table and balls that the cue functions are given here; the table object is
 * shared between worlds.
 */
const world = (...balls: Ball[]) => ({ table, balls });
/**
 * Aiming along +x puts the stick on the −x side, so obstacles in these cases have a smaller x than
 * the cue ball.
 */
const ahead = { x: 1, y: 0 };

describe('clampSpin', () => {
  it('keeps offsets inside the disc and shortens longer ones in their direction', () => {
    // This offset has length √(0.09 + 0.04) = 0.36, inside the limit of 0.6, and comes back
    // unchanged. The next has length 0.85 and is scaled to 0.6, keeping both parts equal at about
    // 0.424.
    expect(clampSpin(0.3, -0.2)).toEqual({ a: 0.3, b: -0.2 });
    const c = clampSpin(0.6, 0.6);
    expect(c.a).toBeCloseTo(0.6 * Math.sqrt(0.5), 12);
    expect(c.b).toBeCloseTo(0.6 * Math.sqrt(0.5), 12);
    expect(clampSpin(0, -2)).toEqual({ a: 0, b: -0.6 });
  });

  it('gives the rail width by table kind', () => {
    expect(railWidth(table)).toBe(0.128);
    expect(railWidth(makeTable('snooker'))).toBe(0.112);
  });
});

describe('cue clearance', () => {
  it('clears flat in open space with the stick over the bed', () => {
    expect(minClearElevation(world(makeBall(0, 0.6, 0)), 0, ahead)).toBe(0);
  });

  it('needs elevation when the butt passes over the rail, and bisects to within 2^-30 of the limit', () => {
    // From the centre the stick has 0.6 m less bed behind it than in the case above, enough to
    // bring the butt over the rail.
    const w = world(makeBall(0, 0, 0));
    const e = minClearElevation(w, 0, ahead);
    expect(e).toBeGreaterThan(0);
    expect(e).toBeLessThan(maxElevation);
    expect(cueClears(w, 0, ahead, e)).toBe(true);
    // 536870912 is 2^29, so this steps down by two parts in 2^30 of maxElevation. Together with
    // the line before, it pins the result from both sides: it clears, and slightly less does not.
    expect(cueClears(w, 0, ahead, e - maxElevation / 536870912)).toBe(false);
  });

  it('a ball right behind on the aim line blocks a flat stroke; a steep one clears it', () => {
    // The second ball is 0.1 m behind the cue ball, directly under the stick.
    const w = world(makeBall(0, 0.6, 0), makeBall(1, 0.5, 0));
    expect(cueClears(w, 0, ahead, 0)).toBe(false);
    const e = minClearElevation(w, 0, ahead);
    expect(e).toBeGreaterThan(0);
    // Infinity would also pass the check for more than 0, so finiteness is tested separately.
    expect(Number.isFinite(e)).toBe(true);
    // A tip above the centre raises the stick's contact point, so it needs less.
    expect(minClearElevation(w, 0, ahead, undefined, { a: 0, b: 0.6 })).toBeLessThan(e);
    expect(minClearElevation(w, 0, ahead, undefined, { a: 0, b: -0.6 })).toBeGreaterThan(e);
  });

  it('a cue ball on the cushion aimed away from it needs elevation, with a low tip more than sin 71°', () => {
    const w = world(makeBall(0, -(table.length / 2 - R), 0));
    expect(minClearElevation(w, 0, ahead)).toBeGreaterThan(0);
    // When no permitted elevation clears, the answer is infinity, not maxElevation, so a caller
    // has to test for it before using the number.
    expect(minClearElevation(w, 0, ahead, undefined, { a: 0, b: -0.6 })).toBe(Number.POSITIVE_INFINITY);
  });

  it('ignores potted balls and clears for a potted or missing cue ball', () => {
    // The same place blocks a flat stroke when the ball is on the table, so only the potted flag
    // can explain the 0 here.
    const blocker = { ...makeBall(1, 0.5, 0), potted: true };
    expect(minClearElevation(world(makeBall(0, 0.6, 0), blocker), 0, ahead)).toBe(0);
    expect(cueClears(world({ ...makeBall(0, 0, 0), potted: true }, makeBall(1, -0.1, 0)), 0, ahead, 0)).toBe(true);
    // No ball has id 0 in this world; the answer is 0 and not an error, although a ball lies where
    // the stick would be.
    expect(minClearElevation(world(makeBall(1, -0.1, 0)), 0, ahead)).toBe(0);
  });

  it('clamps the tip offset before taking the contact point', () => {
    const w = world(makeBall(0, 0.6, 0), makeBall(1, 0.5, 0));
    // The raw offset has length 0.85, beyond the limit. An exact match with the shortened one
    // shows that the contact point is never taken outside the disc.
    expect(minClearElevation(w, 0, ahead, undefined, { a: 0.6, b: 0.6 })).toBe(minClearElevation(w, 0, ahead, undefined, clampSpin(0.6, 0.6)));
  });

  it('takes elevations above 0.999 as 0.999 and never changes the world', () => {
    const w = world(makeBall(0, -(table.length / 2 - R), 0), makeBall(1, -1, 0.2));
    // A deep copy is needed: comparing the world with a mere reference to itself would hide any
    // change.
    const copy = structuredClone(w);
    // The left side asks for 2.0, 2.4 and 2.499, all far above the cap, and each must answer as
    // 0.999 does.
    for (const e of [0.5, 0.9, 0.999]) expect(cueClears(w, 0, ahead, 1.5 + e)).toBe(cueClears(w, 0, ahead, 0.999));
    expect(w).toEqual(copy);
  });
});
