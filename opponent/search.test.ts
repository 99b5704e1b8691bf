// The shot search and its helpers: budgets, look-ahead, clearance, ranking and the fallback safety;
// the same game, level and seed always give the same move.
import { describe, expect, it } from 'vitest';
import { createGame } from '../simulation/game.ts';
import { aiLevels } from './levels.ts';
import { candidatesAt, chooseShot, cuePositions, fallbackSafety, liftForClearance, rankCandidates } from './search.ts';
import type { Candidate } from './candidates.ts';
import { afterBreak, ball, pool, poolGame } from './fixtures.test-util.ts';
import { makeShot, withCueAt } from './geometry.ts';

const R = pool.R;

/**
 * The angle is in radians from -π to π, so subtracting two of them gives the true gap only when
 * the directions do not lie on either side of the negative x axis.
 */
function angleOf(v: { x: number; y: number }): number {
  return Math.atan2(v.y, v.x);
}

describe('shot search', () => {
  it('refuses phases without a stroke', () => {
    const game = poolGame([ball(0, 0, 0), ball(3, 0.3, 0)], { phase: 'decision', options: ['acceptTable'] });
    expect(() => chooseShot(game, 0, 1)).toThrow('chooseShot: no stroke in phase decision');
    const over = poolGame([ball(0, 0, 0)], { phase: 'over', winner: 1 });
    expect(() => chooseShot(over, 0, 1)).toThrow('chooseShot: no stroke in phase over');
  });

  it('with a budget of 1 plays the best-ranked candidate once and still draws its noise', () => {
    const game = afterBreak('8ball', 2);
    const [pos] = cuePositions(game);
    const best = rankCandidates(candidatesAt(game, pos!).candidates)[0]!;
    // With B = 1 and one sample, F = min(1, 0) = 0 and N = 1: one plain stroke, no noisy replays.
    // The noise therefore comes only from the final draw, which simulates nothing and so leaves
    // sims at 1.
    const result = chooseShot(game, 0, 5, 1);
    expect(result.sims).toBe(1);
    expect(result.input.shot).not.toEqual(best.shot);
    expect(result.input.shot.elev).toBeGreaterThanOrEqual(best.shot.elev);
    expect(Math.abs(angleOf(result.input.shot.dir) - angleOf(best.shot.dir))).toBeLessThan(0.08);
    expect(result.input.place).toBeUndefined();
  });

  it('on an 8-ball break simulates each tried spot once plainly and once with noise at level 0', () => {
    const game = createGame('8ball', 6, 0);
    const spots = cuePositions(game);
    expect(spots.length).toBeGreaterThan(0);
    expect(spots.length).toBeLessThanOrEqual(4);
    const result = chooseShot(game, 0, 3);
    // Each spot gives one break candidate here. With four spots, a budget of 40 and one sample, F
    // = 14 and N = 4, so all four are played plainly and all four replayed: 8 strokes.
    expect(result.sims).toBe(2 * spots.length);
    expect(spots).toContainEqual(result.input.place);
  });

  it('gives the same move for the same game, level and seed, and leaves the game alone', { timeout: 60_000 }, () => {
    const game = afterBreak('8ball', 3);
    const copy = structuredClone(game);
    const first = chooseShot(game, 0, 77);
    // Strokes are played forward from this game many times, so a simulation that wrote to it would
    // spoil the later ones. The second call below uses the copy, so equal moves cannot depend on
    // object identity.
    expect(game).toEqual(copy);
    expect(chooseShot(copy, 0, 77)).toEqual(first);
    const other = chooseShot(game, 0, 78);
    expect(other.input.shot).not.toEqual(first.input.shot);
  });

  it('never simulates more strokes than the level allows', { timeout: 120_000 }, () => {
    const game = afterBreak('8ball', 1);
    for (let level = 0; level < 4; level++) {
      const result = chooseShot(game, level, 9);
      expect(result.sims).toBeLessThanOrEqual(aiLevels[level]!.budget['8ball']);
      expect(result.sims).toBeGreaterThan(0);
      // Many candidates: level 0 spends 26 plain and 14 noisy strokes.
      if (level === 0) expect(result.sims).toBe(40);
    }
    const snooker = afterBreak('snooker', 1);
    expect(chooseShot(snooker, 3, 9).sims).toBeLessThanOrEqual(60);
    // An explicit budget replaces the level's own, even at the level that looks ahead.
    expect(chooseShot(snooker, 3, 9, 7).sims).toBeLessThanOrEqual(7);
  });
  it('adds half the best next value at the top level only', { timeout: 60_000 }, () => {
    // Two solids over the middle pockets: a pot that keeps the turn leaves another pot.
    const game = poolGame([ball(0, 0, 0.05), ball(1, 0, 0.45), ball(2, 0.02, -0.4), ball(8, 0.8, 0), ball(9, -0.8, -0.3)], {
      phase: 'groups',
      groups: ['solids', 'stripes'],
    });
    // In 8-ball a stroke that keeps the turn is worth 1 + position × ease, under 2.
    const plain = chooseShot(game, 2, 3, 40);
    expect(plain.value).toBeGreaterThan(1);
    expect(plain.value).toBeLessThan(2);
    const ahead = chooseShot(game, 3, 3, 40);
    // The mean of the replays alone stays under 2, so a value above 2 can only come from the added
    // half of the next stroke's value. For example, 1.6 + 0.5 × 1.4 = 2.3.
    expect(ahead.value).toBeGreaterThan(2);
    // Look-ahead strokes draw on what the earlier stages left of the same 40, not on an allowance
    // of their own.
    expect(ahead.sims).toBeLessThanOrEqual(40);
  });
});

describe('search helpers', () => {
  it('raises a stroke over a ball behind the cue ball and leaves a clear one as it is', () => {
    const open = withCueAt({ table: pool, balls: [ball(3, 0.4, 0)] }, { x: 0, y: 0 });
    const flat = makeShot({ x: 1, y: 0 }, 4);
    // The same object must come back, not an equal copy: candidatesAt compares by identity to
    // decide whether a candidate needs rebuilding.
    expect(liftForClearance(open, flat)).toBe(flat);
    // Centres 2R apart would touch, so this ball leaves a gap of only 0.2R, right where the cue
    // lies for a stroke along +x.
    const behind = withCueAt({ table: pool, balls: [ball(3, -2.2 * R, 0)] }, { x: 0, y: 0 });
    const lifted = liftForClearance(behind, flat)!;
    expect(lifted.elev).toBeGreaterThan(0.087);
    expect(lifted.dir).toEqual(flat.dir);
  });

  it('ranks pots and banks first by ease, keeping the given order among equals', () => {
    const c = (kind: Candidate['kind'], ease: number, n: number): Candidate => ({ kind, target: n, pocket: null, shot: makeShot({ x: 1, y: 0 }, 1), ease });
    const list = [c('safety', 0, 1), c('pot', 0.2, 2), c('bank', 0.5, 3), c('break', 0, 4), c('pot', 0.5, 5), c('safety', 0, 6)];
    // Targets 3 and 5 tie at 0.5 and keep their order, then 2 at 0.2. A break counts as no pot, so
    // it stays between the two safeties of equal ease.
    expect(rankCandidates(list).map((x) => x.target)).toEqual([3, 5, 2, 1, 4, 6]);
  });

  it('falls back to a firm hit on the nearest legal ball, with place and call when due', () => {
    const game = poolGame([ball(0, 0, 0, true), ball(8, 0.5, 0.3), ball(12, 0.2, 0)], {
      phase: 'groups',
      groups: ['solids', 'stripes'],
      ballInHand: 'anywhere',
    });
    // Ball 12 is nearer, about 0.76 against 1.0 for the 8, but the shooter has solids and none are
    // left, so only the 8 is legal.
    const c = fallbackSafety(game, [{ x: -0.5, y: 0.3 }]);
    expect(c).toMatchObject({ kind: 'safety', target: 8, pocket: null, ease: 0, place: { x: -0.5, y: 0.3 } });
    // From (-0.5, 0.3) to the 8 at (0.5, 0.3) the offset is (1, 0), already of unit length.
    expect(c.shot).toEqual({ dir: { x: 1, y: 0 }, power: 4, a: 0, b: 0, elev: 0.087 });
    expect(c.call).toBe(5);
  });
});
