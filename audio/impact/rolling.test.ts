/*
 * Checks the rolling sound's inputs: the summed speed of the balls between two snapshots, and the
 * gain and cut-off derived from a speed.
 */
import { describe, expect, it } from 'vitest';
import type { BallState, Snapshot } from '../../simulation/recording.ts';
import { rollCutoff, rollGain, rollSpeed } from './rolling.ts';

const ball = (id: number, x: number, y: number, more: Partial<BallState> = {}): BallState => ({
  id,
  x,
  y,
  z: 0,
  wx: 0,
  wy: 0,
  wz: 0,
  potted: false,
  out: false,
  ...more,
});
const snap = (t: number, balls: BallState[]): Snapshot => ({ t, balls });

describe('rollSpeed', () => {
  const before = snap(0, [ball(0, 0, 0), ball(1, 1, 1), ball(2, 0, 0), ball(3, 0, 0), ball(4, 0, 0)]);

  it('sums the distances moved on the cloth over the time step', () => {
    // Ball 0 moves 0.5 and ball 1 moves 0.2; 0.7 over 0.1 s gives 7.
    const after = snap(0.1, [ball(0, 0.3, 0.4), ball(1, 1, 1.2), ball(2, 0, 0), ball(3, 0, 0), ball(4, 0, 0)]);
    expect(rollSpeed(before, after, 0.1)).toBeCloseTo(7, 12);
  });

  it.each([
    ['potted after', ball(2, 1, 0, { potted: true })],
    ['lifted above the cloth', ball(2, 1, 0, { z: 0.0002 })],
    ['another ball in that place', ball(9, 1, 0)],
  ])('leaves out a ball %s', (_, moved) => {
    // Ball 4 alone gives 0.1 / 0.1 = 1. Counting the ball in the third place would add 10. The
    // last case shows that a matching position in the list is not enough; the ids must agree too.
    const after = snap(0.1, [ball(0, 0, 0), ball(1, 1, 1), moved, ball(3, 0, 0), ball(4, 0.1, 0)]);
    expect(rollSpeed(before, after, 0.1)).toBeCloseTo(1, 12);
  });

  it('counts a ball lifted by at most 0.1 mm; gives 0 without a previous snapshot or a time step', () => {
    // Exactly 0.0001 still counts as on the cloth, and the shorter list of balls is accepted.
    const after = snap(0.1, [ball(0, 0.1, 0, { z: 0.0001 }), ball(1, 1, 1)]);
    expect(rollSpeed(before, after, 0.1)).toBeCloseTo(1, 12);
    expect(rollSpeed(undefined, after, 0.1)).toBe(0);
    expect(rollSpeed(before, after, 0)).toBe(0);
    expect(rollSpeed(before, after, -0.1)).toBe(0);
  });
});

describe('rolling noise curves', () => {
  // Gain follows 0.14 · √(speed / 6) and cut-off 180 + 520 · speed / 6, so 1.5 gives 0.07 and 310.
  // Both level off at 6; at 0.02 the gain is still 0, and negative or NaN speeds count as rest.
  it.each([
    // speed, gain, cutoff
    [0, 0, 180],
    [0.02, 0, 180 + 520 * (0.02 / 6)],
    [1.5, 0.07, 310],
    [3, 0.14 * Math.sqrt(0.5), 440],
    [6, 0.14, 700],
    [20, 0.14, 700],
    [-1, 0, 180],
    [NaN, 0, 180],
  ])('at %f m/s: gain %f, cut-off %f Hz', (speed, gain, cutoff) => {
    expect(rollGain(speed)).toBeCloseTo(gain, 12);
    expect(rollCutoff(speed)).toBeCloseTo(cutoff, 9);
  });
});
