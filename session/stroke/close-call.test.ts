/*
 * Checks how a stroke's events, final positions and snapshots turn into a close call and its
 * slow-motion window. Events and worlds are built by hand, so each case sits right at one limit,
 * such as a time, a speed or a distance. The helpers `after` and `snaps` supply the two kinds of
 * input: the table after the stroke for findCloseCall, and the recorded motion for the rest times
 * and the window. The last case runs the whole path through lastShotOf.
 */
import { describe, expect, it } from 'vitest';
import { makeBall, type World } from '../../simulation/balls.ts';
import { makeTable } from '../../simulation/table.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { Playback, type Snapshot } from '../../simulation/recording.ts';
import { findCloseCall, lastMotionTime, lastShotOf, restTime, slowWindow } from './close-call.ts';
import { maxSlowSpan } from './slow-motion.ts';

const pool = makeTable('pool');
const R = pool.R;
const jaw = 14; // a jaw of the middle pocket at −y
const mid = pool.pockets[5]!; // the middle pocket at +y

function after(...balls: [number, number, number, boolean?][]): World {
  return {
    table: pool,
    balls: balls.map(([id, x, y, potted]) => {
      const b = makeBall(id, x, y);
      b.potted = potted === true;
      return b;
    }),
  };
}

const jawHit = (t: number, a = 3): SimEvent => ({ t, type: 'cushion', a, seg: jaw, speed: 1 });
const drop = (t: number, speed: number, a = 3): SimEvent => ({ t, type: 'pocket', a, pocket: 4, speed });
/**
 * Knows no rest time for any ball, so findCloseCall has to use the ball's last event.
 */
const none = (): undefined => undefined;
const potted = after([0, -0.5, 0], [3, 0, 0, true]);

describe('findCloseCall: jaws', () => {
  // Both limits are tested from each side: 2 − 1.5 = 0.5 s still counts and 2 − 1.49 = 0.51 s does
  // not, while a drop at exactly 0.3 m/s is already too fast for a single jaw hit.
  it.each([
    ['one jaw hit 0.5 s before a slow drop', [jawHit(1.5), drop(2, 0.29)], { t: 2, kind: 'jaw', ball: 3 }],
    ['one jaw hit and a drop at 0.3 m/s', [jawHit(1.5), drop(2, 0.3)], null],
    ['two jaw hits within 0.5 s at any speed', [jawHit(1.6), jawHit(1.8), drop(2, 3)], { t: 2, kind: 'jaw', ball: 3 }],
    ['a jaw hit too long before', [jawHit(1.49), drop(2, 0.1)], null],
    ['a cushion that is no jaw', [{ t: 1.9, type: 'cushion', a: 3, seg: 0, speed: 1 } as SimEvent, drop(2, 0.1)], null],
    ['the cue ball rattling in', [jawHit(1.9, 0), jawHit(1.95, 0), drop(2, 1, 0)], { t: 2, kind: 'jaw', ball: 0 }],
  ])('%s', (_name, events, expected) => {
    expect(findCloseCall(events, potted, none)).toEqual(expected);
  });
});

describe('findCloseCall: balls stopping at a lip', () => {
  // The y of a ball centre lying `gap` short of the pocket's circle, straight in line with its
  // centre. The tiny offsets in the cases keep rounding from deciding which side of the limit a
  // ball is on.
  const lipY = (gap: number): number => mid.c.y - mid.r - gap;
  const touch: SimEvent = { t: 0.4, type: 'ball', a: 0, b: 3, speed: 1 };
  it.each([
    ['a touched ball just inside 1.5 R of the mouth', lipY(1.5 * R - 1e-9), [touch], { t: 1.7, kind: 'rest', ball: 3 }],
    ['a touched ball beyond 1.5 R', lipY(1.5 * R + 1e-6), [touch], null],
    ['a ball that nothing touched', lipY(R), [], null],
  ])('%s', (_name, y, events, expected) => {
    const world = after([0, -0.5, 0], [3, 0, y]);
    expect(findCloseCall(events, world, (id) => (id === 3 ? 1.7 : undefined))).toEqual(expected);
  });

  it('uses the last event time without a rest time, and leaves the cue ball out', () => {
    const world = after([0, 0.3, lipY(R)], [3, 0, lipY(R)]);
    // Ball 3's last event is the cushion at 0.9, not the touch at 0.4.
    expect(findCloseCall([touch, { t: 0.9, type: 'cushion', a: 3, seg: 1, speed: 1 }], world, none)).toEqual({ t: 0.9, kind: 'rest', ball: 3 });
  });

  // Drops are offered while the events are read and resting balls only afterwards. A later offer
  // wins only with an earlier time, so at 2 against 2 the jaw stays.
  it('prefers the jaw when both come at the same time', () => {
    const world = after([0, -0.5, 0], [3, 0, 0, true], [5, 0, lipY(R)]);
    const events = [{ t: 0.4, type: 'ball', a: 0, b: 5, speed: 1 } as SimEvent, jawHit(1.9), jawHit(1.95), drop(2, 1)];
    expect(findCloseCall(events, world, () => 2)).toEqual({ t: 2, kind: 'jaw', ball: 3 });
  });
});

/** Ball 1 moves along x at the given speeds per interval; ball 2 is potted and flies about. */
function snaps(times: number[], xs: number[]): Snapshot[] {
  // Ball 2 jumps a whole metre per snapshot, so it would count as motion at once if potted balls
  // were not skipped.
  return times.map((t, i) => ({
    t,
    balls: [
      { id: 1, x: xs[i]!, y: 0, z: 0, wx: 0, wy: 0, wz: 0, potted: false, out: false },
      { id: 2, x: i, y: 0, z: 0, wx: 0, wy: 0, wz: 0, potted: true, out: false },
    ],
  }));
}

describe('rest and motion times', () => {
  // The step of 5e-7 m at 1.5 s is within the 1e-6 tolerance, so ball 1 rests from 1 s on. Before
  // that it moves at 0.4 and then 0.2 m/s.
  const list = snaps([0, 0.5, 1, 1.5, 2], [0, 0.2, 0.3, 0.3 + 5e-7, 0.3]);
  it('finds the time since which a ball has not moved', () => {
    expect(restTime(list, 1)).toBe(1);
    expect(restTime(list, 9)).toBeUndefined();
    expect(restTime(list.slice(0, 2), 1)).toBe(0.5);
  });

  it('finds when the balls on the table stopped moving after a time', () => {
    expect(lastMotionTime(list, 0)).toBe(1);
    expect(lastMotionTime(list, 1.2)).toBe(1.2);
    // 0.01 m over 0.5 s is below the 0.05 m/s that counts as moving
    expect(lastMotionTime(snaps([0, 0.5], [0, 0.01]), 0)).toBe(0);
  });
});

describe('slowWindow', () => {
  const call = { t: 1, kind: 'jaw' as const, ball: 3 };
  it('runs from 0.6 s before to 0.3 s after a moment when all is quiet', () => {
    const pb = new Playback(snaps([0, 2], [0, 0]));
    expect(slowWindow(call, pb)).toEqual({ from: 0.4, to: 1.3 });
    expect(slowWindow(null, pb)).toBeNull();
  });

  // The ball covers 0.5 m between 1 and 1.8 s, about 0.6 m/s, so the end moves from 1.3 to 1.8.
  // The longest span then sets the start, later than the usual 0.4.
  it('stretches to the end of motion but never beyond the longest span', () => {
    const moving = new Playback(snaps([0, 1, 1.8, 3], [0, 0.5, 1, 1]));
    const w = slowWindow(call, moving)!;
    expect(w.to).toBe(1.8);
    expect(w.from).toBeCloseTo(1.8 - maxSlowSpan, 12);
    expect(w.to - w.from).toBeLessThanOrEqual(maxSlowSpan + 1e-12);
  });

  // Motion lasts until 2.1 s, and the longest span counted back from there starts after the moment
  // at 1 s, which would leave the moment itself out.
  it('gives no window when the balls move too long after the moment', () => {
    const long = new Playback(snaps([0, 1, 2.1, 3], [0, 0.5, 1.2, 1.2]));
    expect(slowWindow(call, long)).toBeNull();
  });

  it('is part of the last shot', () => {
    const pb = new Playback(snaps([0, 2], [0, 0]));
    // One jaw hit 0.2 s before a drop at 0.1 m/s is enough for a jaw call.
    const shot = lastShotOf(pb, [jawHit(0.8), drop(1, 0.1)], potted);
    expect(shot).toEqual({ playback: pb, close: call, slow: { from: 0.4, to: 1.3 } });
  });
});
