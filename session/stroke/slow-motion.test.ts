/*
 * Checks the slow-down around a chosen moment at three levels: the speed curve itself, the clock
 * that steps stroke time along it, and the replay player that runs over recorded snapshots. The
 * curve and clock cases are tables of inputs with expected rates or times. The player is driven
 * frame by frame, because its end depends on the time summed so far.
 */
import { describe, expect, it } from 'vitest';
import { Playback, type Snapshot } from '../../simulation/recording.ts';
import { SlowMotionClock, maxSlowSpan, playRate } from './slow-motion.ts';
import { ReplayPlayer } from './replay.ts';

describe('playRate', () => {
  const w = { from: 1, to: 2 };
  // The ramps are 0.15 s long and lie outside the window, so 0.925 is half way from 0.85 to 1:
  // smooth(0.5) is 0.5 and the rate 1 - 0.65 * 0.5 = 0.675. A bare moment of 1 means the window
  // 0.4 to 1.3.
  it.each([
    ['no moment', 5, null, 1],
    ['inside the window', 1.5, w, 0.35],
    ['at its start', 1, w, 0.35],
    ['at its end', 2, w, 0.35],
    ['before the ramp', 0.85, w, 1],
    ['half way up the ramp', 0.925, w, 0.675],
    ['half way down the ramp', 2.075, w, 0.675],
    ['after the ramp', 2.15, w, 1],
    ['a bare moment: 0.6 s before it', 0.4, 1, 0.35],
    ['a bare moment: 0.3 s after it', 1.3, 1, 0.35],
    ['a bare moment: past the ramp', 1.46, 1, 1],
  ])('%s', (_name, t, moment, rate) => {
    expect(playRate(t, moment)).toBeCloseTo(rate, 12);
  });

  it('has a longest window of about 1.063 s', () => {
    expect(maxSlowSpan).toBeCloseTo(1.063, 3);
  });
});

describe('SlowMotionClock', () => {
  const window = { from: 1, to: 2 };
  // A 0.25 s frame is first cut to 0.1 s, which at rate 0.35 moves time by 0.035. Negative and NaN
  // steps count as zero.
  it.each([
    ['a long frame at full speed', null, false, 0, 0.25, 0.1],
    ['a long frame inside the window', window, false, 1.2, 0.25, 1.2 + 0.035],
    ['reduced motion ignores the window', window, true, 1.2, 0.05, 1.25],
    ['a negative step', window, false, 1.2, -1, 1.2],
    ['a step that is not a number', window, false, 1.2, Number.NaN, 1.2],
  ])('%s', (_name, moment, off, t, dt, expected) => {
    expect(new SlowMotionClock(moment, off).advance(t, dt)).toBeCloseTo(expected, 12);
  });

  it('tells when the speed is slowed', () => {
    const clock = new SlowMotionClock(window);
    expect(clock.slow(1.5)).toBe(true);
    expect(clock.slow(0.5)).toBe(false);
    expect(new SlowMotionClock(window, true).slow(1.5)).toBe(false);
  });
});

function flat(times: number[]): Snapshot[] {
  return times.map((t) => ({ t, balls: [{ id: 0, x: t, y: 0, z: 0, wx: 0, wy: 0, wz: 0, potted: false, out: false }] }));
}

describe('ReplayPlayer', () => {
  it('plays to the end, holds the last position 0.6 s, and can be skipped', () => {
    const replay = new ReplayPlayer(new Playback(flat([0, 1])), null);
    expect(replay.advance(0.05).balls[0]!.x).toBeCloseTo(0.05, 12);
    // With the first 0.05 these steps reach 1.55, still inside the hold that lasts until 1 + 0.6;
    // one more step passes 1.6.
    for (let i = 0; i < 15; i++) replay.advance(0.1);
    expect(replay.t).toBeCloseTo(1.55, 9);
    expect(replay.snapshot().t).toBe(1);
    expect(replay.done).toBe(false);
    replay.advance(0.1);
    expect(replay.done).toBe(true);
    const t = replay.t;
    replay.advance(0.1);
    expect(replay.t).toBe(t);

    const skipped = new ReplayPlayer(new Playback(flat([0, 1])), { from: 0, to: 1 });
    expect(skipped.slow).toBe(true);
    skipped.skip();
    expect(skipped.done).toBe(true);
    expect(skipped.slow).toBe(false);
  });
});
