// A candidate played on a copy, the value of an outcome, and the execution noise.
import { describe, expect, it } from 'vitest';
import { createGame } from '../simulation/game.ts';
import { seededRandom } from '../simulation/random.ts';
import { aiLevels } from './levels.ts';
import { bestPotEase, evaluateStroke, noiseSample, perturbShot, rethrowUnlessTimeout, scoreOutcome } from './evaluate.ts';
import type { Outcome } from './evaluate.ts';
import { ball, poolGame, snookerGame, snookerTable } from './fixtures.test-util.ts';
import { pocketAimPoint } from './geometry.ts';

/**
 * A level without spread. perturbShot still draws its numbers, but each is multiplied by 0, which
 * leaves only normalising and limiting to be seen.
 */
const still = { ...aiLevels[3]!, angleSigma: 0, powerSigma: 0, spinSigma: 0 };

describe('evaluating a stroke', () => {
  it('plays a copy and leaves the given game as it was', () => {
    const game = createGame('8ball', 4, 0);
    const before = structuredClone(game);
    const out = evaluateStroke(game, { shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0.087 }, place: { x: -0.7, y: 0 } });
    expect(game).toEqual(before);
    expect(out.after.shotNo).toBe(1);
    // The game returned is the advanced copy, and the next check shows that its balls are separate
    // objects too.
    expect(out.after).not.toBe(game);
    expect(out.after.world.balls[0]).not.toBe(game.world.balls[0]);
  });

  it('values a refused input as a foul with the game before the stroke', () => {
    const game = createGame('8ball', 4, 0);
    // A spot at x 0.9 is outside the kitchen, so the engine refuses the input before any stroke is
    // played.
    const out = evaluateStroke(game, { shot: { dir: { x: 1, y: 0 }, power: 4, a: 0, b: 0, elev: 0.087 }, place: { x: 0.9, y: 0 } });
    expect(out).toMatchObject({ foul: true, continues: false, frameWon: false, frameLost: false, points: 0 });
    expect(out.after).toEqual(game);
  });

  it('counts snooker points for the shooter and none in 8-ball', () => {
    // Pink straight in line with a corner pocket, the cue ball behind it.
    const aim = pocketAimPoint(snookerTable, snookerTable.pockets[3]!);
    // Unit vector from the corner pocket back into the table at 45 degrees. Pink at 0.3 and cue
    // ball at 0.6 along it make a dead straight pot.
    const u = { x: -Math.SQRT1_2, y: -Math.SQRT1_2 };
    const pink = { x: aim.x + 0.3 * u.x, y: aim.y + 0.3 * u.y };
    const cue = { x: aim.x + 0.6 * u.x, y: aim.y + 0.6 * u.y };
    const game = snookerGame([ball(0, cue.x, cue.y), ball(20, pink.x, pink.y)], { on: 20, phase: 'play' });
    const out = evaluateStroke(game, { shot: { dir: { x: -u.x, y: -u.y }, power: 1.5, a: 0, b: 0, elev: 0.087 } });
    expect(out.foul).toBe(false);
    // Points are the shooter's score after the stroke minus the score before it, here the 6 of the
    // pink.
    expect(out.points).toBe(6);
    const pool = evaluateStroke(poolGame([ball(0, -0.5, 0), ball(3, 0, 0)]), { shot: { dir: { x: 1, y: 0 }, power: 3, a: 0, b: 0, elev: 0.087 } });
    expect(pool.points).toBe(0);
  });

  it('passes on every error but the time-out', () => {
    expect(() => rethrowUnlessTimeout(new Error('simulation timed out'))).not.toThrow();
    expect(() => rethrowUnlessTimeout(new Error('no ball 3'))).toThrow('no ball 3');
    // A thrown string with the same text is not an Error object, so it is passed on.
    expect(() => rethrowUnlessTimeout('simulation timed out')).toThrow();
  });
});

describe('value of an outcome', () => {
  const after = poolGame([ball(0, -0.5, 0), ball(3, 0, 0)], { phase: 'open' });
  const base: Outcome = { continues: false, foul: false, frameWon: false, frameLost: false, points: 0, after };
  const shooterEase = bestPotEase(after, 0);
  // bestPotEase returns 0 once the phase is over, which lets the foul row below expect exactly -1.
  const over = { ...after, rules: { ...after.rules, phase: 'over' as const, winner: 0 as const } };

  // Each row gives a name, the fields changed from base, the level and the expected value. The
  // first row shows that a won frame outranks a foul. In the row that keeps the turn, 6 points
  // count 6 / 10 = 0.6, and the ease is added with a weight of 1.
  it.each([
    ['won even with a foul', { frameWon: true, foul: true }, 3, 10],
    ['lost', { frameLost: true }, 3, -10],
    ['foul', { foul: true, after: over }, 3, -1],
    ['keeps the turn', { continues: true, points: 6 }, 3, 1 + 0.6 + shooterEase],
    ['safety at level 0', {}, 0, -0.5],
    ['safety', {}, 1, -bestPotEase(after, 1)],
  ])('%s', (_name, fields, level, value) => {
    expect(scoreOutcome({ ...base, ...fields }, 0, aiLevels[level]!)).toBeCloseTo(value, 12);
  });

  it('takes the opponent best ease over every placement after a foul that gives ball in hand', () => {
    // The cue ball is potted and in hand, so the ease is the best one over all placement
    // candidates.
    const balls = [ball(0, 0, 0, true), ball(3, 0.6, 0.3), ball(11, -0.3, -0.2)];
    const inHand = poolGame(balls, { ballInHand: 'anywhere', turn: 1 });
    const ease = bestPotEase(inHand, 1);
    // Makes sure the ease is well above 0, or the next check could not tell whether it is
    // subtracted at all.
    expect(ease).toBeGreaterThan(0.3);
    expect(scoreOutcome({ ...base, foul: true, after: inHand }, 0, aiLevels[2]!)).toBeCloseTo(-1 - ease, 12);
  });
});

describe('execution noise', () => {
  it('keeps samples within ±2√3 around 0', () => {
    const stream = seededRandom(11);
    let sum = 0;
    for (let i = 0; i < 2000; i++) {
      const s = noiseSample(stream);
      // Four draws from 0 to 1 sum to between 0 and 4. Less 2 and times √3 that stays within about
      // ±3.46.
      expect(Math.abs(s)).toBeLessThanOrEqual(2 * Math.sqrt(3));
      sum += s;
    }
    // The mean of 2000 samples with deviation 1 has a deviation of about 0.022, so 0.1 leaves
    // ample room, and the fixed seed makes the result repeatable.
    expect(Math.abs(sum / 2000)).toBeLessThan(0.1);
  });

  it('with no spread normalises, limits power and spin, keeps elevation', () => {
    // The direction (3, 4) has length 5 and becomes (0.6, 0.8). Power 9 is cut to 8, and the tip
    // offset of length 0.85 is scaled down to 0.6.
    const shot = perturbShot({ dir: { x: 3, y: 4 }, power: 9, a: 0.6, b: 0.6, elev: 0.3 }, still, seededRandom(1));
    expect(shot.dir.x).toBeCloseTo(0.6, 15);
    expect(shot.dir.y).toBeCloseTo(0.8, 15);
    expect(shot.power).toBe(8);
    expect(Math.hypot(shot.a, shot.b)).toBeCloseTo(0.6, 15);
    expect(shot.elev).toBe(0.3);
    // Power is also held up from below: 0.01 becomes 0.1.
    expect(perturbShot({ dir: { x: 1, y: 0 }, power: 0.01, a: 0, b: 0, elev: 0 }, still, seededRandom(1)).power).toBe(0.1);
  });

  it('draws 16 numbers; the same stream state gives the same shot', () => {
    const shot = { dir: { x: 1, y: 0.2 }, power: 4, a: 0, b: 0.4, elev: 0.087 };
    const s1 = seededRandom(99);
    const s2 = seededRandom(99);
    expect(perturbShot(shot, aiLevels[0]!, s1)).toEqual(perturbShot(shot, aiLevels[0]!, s2));
    const s3 = seededRandom(99);
    // Four noise samples of four draws each. If s1 and s3 then give the same next number,
    // perturbShot used exactly 16, which keeps later draws from the stream in step.
    for (let i = 0; i < 16; i++) s3();
    expect(s1()).toBe(s3());
  });
});
