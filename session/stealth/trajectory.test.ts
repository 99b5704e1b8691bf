/*
 * Plays real strokes on a pool table with the physics and checks what the preview makes of them:
 * the copied position, the ball tracks, the safety of each pot, the verdict and the pots found by
 * a probe. Most strokes share one straight line into a corner pocket, so small changes of power,
 * spin or called pocket decide the outcome. The last group needs no physics and covers the cache
 * keys and the single value kept under them.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import type { Shot } from '../../simulation/strike.ts';
import { KeyedCache, aidTargetsKey, previewWorld, probePots, simulateTrajectory, trajectoryKey } from './trajectory.ts';
import type { TrajectoryKeyParts } from './trajectory.ts';
import { poolGame } from '../aids/aid-fixtures.test-util.ts';

const table = makeTable('pool');
const R = table.R;
/**
 * Pocket 3 is the target throughout. `m` is the unit vector from the origin towards it; the object
 * ball lies 0.4 short of the pocket and the cue ball 1.2 short, so both centres and the pocket are
 * in line, 0.8 between the balls.
 */
const corner = table.pockets[3]!.c;
const len = Math.hypot(corner.x, corner.y);
const m = { x: corner.x / len, y: corner.y / len };
const obj: [number, number] = [corner.x - 0.4 * m.x, corner.y - 0.4 * m.y];
const cue = { x: corner.x - 1.2 * m.x, y: corner.y - 1.2 * m.y };
const shot = (power: number, b = -0.3, dir = m): Shot => ({ dir, power, a: 0, b, elev: 0.087 });

describe('previewWorld', () => {
  it('puts every ball at rest and the cue ball at the cue position, on the given table', () => {
    const game = poolGame({ 0: [0, 0], 1: obj });
    const ball0 = game.world.balls[0]!;
    // Marked as potted to show that the preview puts the cue ball back in play, whereas ball 2,
    // which was not placed, stays potted.
    ball0.potted = true;
    game.world.balls[1]!.v = { x: 1, y: 1 };
    const worn = makeTable('pool', true);
    const w = previewWorld(game.world, worn, cue);
    expect(w.table).toBe(worn);
    expect(w.balls[0]).toMatchObject({ p: cue, potted: false, z: 0 });
    expect(w.balls[1]!.v).toEqual({ x: 0, y: 0 });
    expect(w.balls[2]!.potted).toBe(true);
    // The preview must work on copies; otherwise looking at a stroke would stop or move the balls
    // of the game itself.
    expect(game.world.balls[1]!.v).toEqual({ x: 1, y: 1 });
  });
});

describe('simulateTrajectory', () => {
  it('tracks a straight pot: tracks start at the balls, points 14 mm apart, the pot safe and good', () => {
    // Ball 9 lies off the line and is not moved, so it gets no track: a track needs a point at
    // least 2 mm from its start.
    const game = poolGame({ 0: [cue.x, cue.y], 1: obj, 9: [-0.8, -0.4] });
    const tr = simulateTrajectory(game.world, table, cue, shot(2), 42, true, game, false, null);
    expect(tr.powerPct).toBe(42);
    expect(tr.snapped).toBe(true);
    expect(tr.verdict).toBe('good');
    const ids = tr.tracks.map((t) => t.id);
    expect(ids).toEqual([0, 1]);
    const cueTrack = tr.tracks[0]!;
    expect(cueTrack.cue).toBe(true);
    expect(cueTrack.points[0]).toEqual(cue);
    expect(cueTrack.safety).toBeUndefined();
    const pts = cueTrack.points;
    // The last gap is left out, because the final resting or potted point is added when it is only
    // more than 1 mm from the one before.
    for (let i = 1; i < pts.length - 1; i++) {
      expect(Math.hypot(pts[i]!.x - pts[i - 1]!.x, pts[i]!.y - pts[i - 1]!.y)).toBeGreaterThanOrEqual(0.014);
    }
    const potTrack = tr.tracks[1]!;
    expect(potTrack.potted).toBe(true);
    expect(potTrack.points[0]).toEqual({ x: obj[0], y: obj[1] });
    const end = potTrack.points[potTrack.points.length - 1]!;
    expect(Math.hypot(end.x - corner.x, end.y - corner.y)).toBeLessThan(table.pockets[3]!.r);
    // Each of the four varied strokes that also pots the ball adds 20, and the drop speed adds up
    // to 20. Three repeats give 60 before any speed is counted.
    expect(potTrack.safety).toBeGreaterThanOrEqual(60);
    expect(potTrack.safety).toBeLessThanOrEqual(100);
  });

  it('gives a thin, slow pot a low safety', () => {
    const game = poolGame({ 0: [cue.x, cue.y], 1: obj });
    // Barely enough pace to reach the pocket.
    let best: number | undefined;
    // Powers rise until ball 1 first drops; safety is undefined for a ball that stays up, so the
    // first defined value belongs to the slowest pot of the list.
    for (const power of [0.7, 0.8, 0.9, 1.0, 1.1]) {
      const tr = simulateTrajectory(game.world, table, cue, shot(power), 10, false, game, false, null);
      const s = tr.tracks.find((t) => t.id === 1)?.safety;
      if (s !== undefined) {
        best = s;
        break;
      }
    }
    expect(best).toBeDefined();
    expect(best!).toBeGreaterThanOrEqual(5);
    expect(best!).toBeLessThan(100);
  });

  it('is a foul when the cue ball follows the object ball in, with the object ball still fully safe', () => {
    const game = poolGame({ 0: [cue.x, cue.y], 1: obj });
    // With `b` at 0 instead of the default -0.3, the cue ball runs on into the pocket. Safety is
    // worked out for object balls alone, so the foul does not lower it.
    const tr = simulateTrajectory(game.world, table, cue, shot(3, 0), 50, false, game, false, null);
    expect(tr.tracks.map((t) => [t.id, t.potted])).toEqual([
      [0, true],
      [1, true],
    ]);
    expect(tr.verdict).toBe('foul');
    // Every variant repeats a firm straight pot.
    expect(tr.tracks[1]!.safety).toBe(100);
  });

  it('is good for the eight in the called pocket and skull for another pocket', () => {
    const game = poolGame({ 0: [cue.x, cue.y], 8: obj }, { phase: 'groups', groups: ['solids', 'stripes'] });
    const called = simulateTrajectory(game.world, table, cue, shot(2), 50, false, game, false, 3);
    expect(called.verdict).toBe('good');
    // The same stroke, but a variant that drops the eight in pocket 3 no longer counts when 2 is
    // called. If none reaches pocket 2, only the speed part is left, at most 20.
    const elsewhere = simulateTrajectory(game.world, table, cue, shot(2), 50, false, game, false, 2);
    expect(elsewhere.verdict).toBe('skull');
    // The eight counts for safety only where it was called.
    expect(elsewhere.tracks.find((t) => t.id === 8)!.safety).toBeLessThan(called.tracks.find((t) => t.id === 8)!.safety!);
  });

  it('has no tracks when nothing moves 2 mm', () => {
    const game = poolGame({ 0: [cue.x, cue.y], 1: obj });
    const tr = simulateTrajectory(game.world, table, cue, shot(0.001), 0, false, game, false, null);
    expect(tr.tracks).toEqual([]);
    expect(tr.verdict).toBe('foul');
  });

  it('probePots names the first pocket of every dropped ball', () => {
    const game = poolGame({ 0: [cue.x, cue.y], 1: obj });
    expect(probePots(game.world, table, cue, shot(3)).get(1)).toBe(3);
    // Stopping once the watched ball has dropped gives it the same answer.
    expect(probePots(game.world, table, cue, shot(3), new Set([1])).get(1)).toBe(3);
    // Both balls are watched, so the run may not end when the first one drops; the whole maps are
    // compared, not just one entry.
    expect(probePots(game.world, table, cue, shot(3, 0), new Set([0, 1]))).toEqual(probePots(game.world, table, cue, shot(3, 0)));
  });
});

describe('preview cache', () => {
  const parts: TrajectoryKeyParts = {
    seed: 5,
    shotNo: 2,
    position: 1,
    worn: false,
    call: null,
    cue: { x: 0.1, y: 0.2 },
    dir: { x: 1, y: 0 },
    a: 0,
    b: 0.1,
    elev: 0.087,
    pull: 0.1575,
    snapped: false,
  };

  it('recomputes only when the key changes', () => {
    const cache = new KeyedCache<number>();
    const compute = vi.fn(() => 7);
    cache.get(trajectoryKey(parts), compute);
    // Key numbers are rounded to four decimals, so 0.00001 becomes 0.0000 and the key is
    // unchanged.
    cache.get(trajectoryKey({ ...parts, dir: { x: 1, y: 0.00001 } }), compute);
    expect(compute).toHaveBeenCalledTimes(1);
    cache.get(trajectoryKey({ ...parts, snapped: true }), compute);
    cache.get(trajectoryKey({ ...parts, snapped: true, call: 3 }), compute);
    cache.get(trajectoryKey({ ...parts, snapped: true, call: 3, worn: true }), compute);
    expect(compute).toHaveBeenCalledTimes(4);
    cache.get(trajectoryKey({ ...parts, snapped: true, call: 3, worn: true, position: 2 }), compute);
    expect(compute).toHaveBeenCalledTimes(5);
    // The key asked for next is the one just stored, so only the clearing can cause the sixth
    // computation.
    cache.clear();
    cache.get(trajectoryKey({ ...parts, snapped: true, call: 3, worn: true, position: 2 }), compute);
    expect(compute).toHaveBeenCalledTimes(6);
  });

  it('keys the aid targets by position only', () => {
    // Both x values round to 0.1234, so a shift this small keeps the cached pot lines.
    expect(aidTargetsKey(1, 2, 1, null, { x: 0.12341, y: 0 })).toBe(aidTargetsKey(1, 2, 1, null, { x: 0.12344, y: 0 }));
    // No call is written as `n`, which keeps it apart from every pocket number, 0 included.
    expect(aidTargetsKey(1, 2, 1, 4, { x: 0, y: 0 })).not.toBe(aidTargetsKey(1, 2, 1, null, { x: 0, y: 0 }));
    expect(aidTargetsKey(1, 2, 2, null, { x: 0, y: 0 })).not.toBe(aidTargetsKey(1, 2, 1, null, { x: 0, y: 0 }));
    expect(R).toBeGreaterThan(0);
  });
});
