/*
 * Feeds hand-made snapshots to the tracker and checks the centre and speed it derives. Each look
 * is measured against the one before it, so the order of calls within a test carries the meaning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot } from '../../simulation/recording.ts';
import { MotionTracker } from './motion-tracker.ts';

const R = 0.028;
const ball = (id: number, x: number, y: number, potted = false) => ({ id, x, y, z: 0, wx: 0, wy: 0, wz: 0, potted, out: false });
const snap = (t: number, ...balls: ReturnType<typeof ball>[]): Snapshot => ({ t, balls });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the motion tracker', () => {
  it('follows the centre of the balls that moved, at the speed of the fastest, and forgets on demand', () => {
    const m = new MotionTracker();
    expect(m.look(snap(0, ball(0, 0, 0), ball(1, 1, 1), ball(2, 2, 2)), R)).toBeNull();
    // Balls 0 and 1 moved, so x is (0.5 + 1) / 2 and z is −(0 + 1.25) / 2; the potted ball is left
    // out.
    const at = m.look(snap(0.5, ball(0, 0.5, 0), ball(1, 1, 1.25), ball(2, 2, 2, true)), R);
    expect(at).toEqual({ x: 0.75, y: R, z: -0.625 });
    expect(m.fastest).toBeCloseTo(1, 12);
    m.forget();
    expect(m.look(snap(1, ball(0, 3, 0), ball(1, 3, 1)), R)).toBeNull();
    expect(m.fastest).toBe(0);
    // a new playback from time 0 measures its speed from there
    m.restart();
    // A move of 0.5 in 0.25 s gives 2; without the restart the last time would still be 1, later
    // than this look, and the speed would stay 0.
    m.look(snap(0.25, ball(0, 3.5, 0), ball(1, 3, 1)), R);
    expect(m.fastest).toBeCloseTo(2, 12);
  });

  it('rewrites its records in place once it knows the balls', () => {
    const m = new MotionTracker();
    m.look(snap(0, ball(0, 0, 0), ball(1, 1, 1)), R);
    const first = m.look(snap(0.1, ball(0, 0.1, 0), ball(1, 1, 1)), R);
    // Spied on only now, because the first look has to insert each ball.
    const set = vi.spyOn(Map.prototype, 'set');
    const second = m.look(snap(0.2, ball(0, 0.2, 0), ball(1, 1, 1)), R);
    expect(set).not.toHaveBeenCalled();
    expect(second).toBe(first);
    expect(second).toEqual({ x: 0.2, y: R, z: 0 });
  });
});
