/*
 * One clock is read five times in a row, through a first reading, a stall and a time that runs
 * back.
 */
import { describe, expect, it } from 'vitest';
import { frameStep } from './frame-clock.ts';

describe('frame step', () => {
  it('starts at 0, caps a stall at 0.1 s and never runs back', () => {
    const clock = { last: undefined };
    expect([frameStep(clock, 1000), frameStep(clock, 1016), frameStep(clock, 1266), frameStep(clock, 1200), frameStep(clock, 1250)]).toEqual([
      0, 0.016, 0.1, 0, 0.05,
    ]);
  });
});
