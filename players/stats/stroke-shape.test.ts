/*
 * Checks how the events of one stroke are read into its shape: which balls were potted, whether it
 * was a bank, combo, kick or jump, and how far off the first ball hit lay. Events are written by
 * hand in playing order, and that order decides most cases, as the same cushion contact means
 * something different before and after the first hit.
 */
import { describe, expect, it } from 'vitest';
import type { SimEvent } from '../../simulation/simulate.ts';
import { analyzeStroke, isJaw, type StrokeShape } from './stroke-shape.ts';

// Segments 0-5 are straight cushions, 6-17 jaws.
const ball = (a: number, b: number): SimEvent => ({ t: 0, type: 'ball', a, b, speed: 1 });
/**
 * Time is 0 in all these events, so the cases rely on the place in the list, not on `t`.
 */
const cushion = (a: number, seg: number): SimEvent => ({ t: 0, type: 'cushion', a, seg, speed: 1 });
const pocket = (a: number): SimEvent => ({ t: 0, type: 'pocket', a, pocket: 0, speed: 1 });
const land = (a: number): SimEvent => ({ t: 0, type: 'land', a, speed: 1 });
const offTable = (a: number): SimEvent => ({ t: 0, type: 'offTable', a, speed: 1 });

/**
 * Seen from the cue ball at 0,0, ball 1 lies 0.5 away (0.3 and 0.4 are the sides of a right
 * triangle) and ball 2 lies 1.6 away.
 */
const positions: Record<number, { x: number; y: number }> = { 1: { x: 0.3, y: 0.4 }, 2: { x: 1.6, y: 0 }, 3: { x: 0, y: 0 } };
/**
 * A ball without an entry, such as 9, gives null; its case expects a distance of 0.
 */
const posOf = (id: number) => positions[id] ?? null;
const plain: StrokeShape = { potted: [], bank: false, combo: false, kick: false, jump: false, firstDist: 0 };

describe('stroke shapes', () => {
  it('knows the jaws of both tables', () => {
    for (const kind of ['pool', 'snooker'] as const) {
      // Tests both ends of the jaw range 6 to 17 and the values just outside it; a missing segment
      // is no jaw either.
      expect([0, 5, 6, 17, 18, -1, undefined].map((seg) => isJaw(kind, seg))).toEqual([false, false, true, true, false, false, false]);
    }
  });

  it.each<[string, SimEvent[], Partial<StrokeShape>]>([
    ['nothing hit', [cushion(0, 1)], { kick: true }],
    ['a straight pot', [ball(0, 1), pocket(1)], { potted: [1], firstDist: 0.5 }],
    ['the first hit lies 1.6 m off, the second is not measured', [ball(0, 2), ball(0, 1), pocket(2)], { potted: [2], firstDist: 1.6 }],
    ['kick off a straight cushion', [cushion(0, 2), ball(0, 1), pocket(1)], { potted: [1], kick: true, firstDist: 0.5 }],
    ['no kick off a jaw', [cushion(0, 7), ball(0, 1), pocket(1)], { potted: [1], firstDist: 0.5 }],
    ['a cushion after the first hit is no kick', [ball(0, 1), cushion(0, 2)], { firstDist: 0.5 }],
    ['bank: cushion after the touch, then pocketed', [ball(0, 1), cushion(1, 3), pocket(1)], { potted: [1], bank: true, firstDist: 0.5 }],
    ['no bank off a jaw', [ball(0, 1), cushion(1, 12), pocket(1)], { potted: [1], firstDist: 0.5 }],
    ['no bank for a ball on the cushion before it was touched', [cushion(2, 3), ball(0, 2), pocket(2)], { potted: [2], firstDist: 1.6 }],
    ['a banked ball that stays up makes no bank', [ball(0, 1), cushion(1, 3), ball(1, 2), pocket(2)], { potted: [2], combo: true, firstDist: 0.5 }],
    ['combo: pocketed ball touched only by another object ball', [ball(0, 1), ball(1, 2), pocket(2)], { potted: [2], combo: true, firstDist: 0.5 }],
    ['hit by the cue ball and then kissed is no combo', [ball(0, 1), ball(2, 1), pocket(1)], { potted: [1], firstDist: 0.5 }],
    ['an untouched ball falling is no combo', [ball(0, 1), pocket(3)], { potted: [3], firstDist: 0.5 }],
    ['jump: landing before the first hit', [land(0), ball(0, 1)], { jump: true, firstDist: 0.5 }],
    ['landing after the hit, or of an object ball, is no jump', [land(1), ball(0, 1), land(0)], { firstDist: 0.5 }],
    ['cue ball and off-table balls are not potted', [ball(1, 0), pocket(0), offTable(1), pocket(1), pocket(1)], { potted: [1], firstDist: 0.5 }],
    ['first hit with no known position', [ball(0, 9), pocket(9)], { potted: [9], firstDist: 0 }],
  ])('%s', (_, events, shape) => {
    // Each case lists only what differs from `plain`, so a flag set by mistake fails it as well.
    expect(analyzeStroke(events, 'pool', { x: 0, y: 0 }, posOf)).toEqual({ ...plain, ...shape });
  });
});
