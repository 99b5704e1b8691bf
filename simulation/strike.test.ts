// The cue's hit: the cue ball's speed, spin and jump for a stroke, miscues and refused shots.
import { describe, expect, it } from 'vitest';
import { makeBall } from './balls.ts';
import type { World } from './balls.ts';
import { strikeCueBall } from './strike.ts';
import type { Shot } from './strike.ts';
import { makeTable } from './table.ts';
import type { TableKind } from './table.ts';

/**
 * A new world for each call, because the strike writes into the cue ball.
 */
function cueWorld(kind: TableKind = 'pool'): World {
  return { table: makeTable(kind), balls: [makeBall(0, -0.5, 0.1), makeBall(1, 0.5, 0)] };
}

/**
 * Defaults to a level centre hit at 2 m/s along +x; the spread comes last so a test's own values
 * win.
 */
const shot = (s: Partial<Shot>): Shot => ({ dir: { x: 1, y: 0 }, power: 2, a: 0, b: 0, elev: 0, ...s });

function strike(s: Partial<Shot>, kind: TableKind = 'pool') {
  const w = cueWorld(kind);
  const r = strikeCueBall(w, shot(s));
  return { r, cue: w.balls[0]!, world: w };
}

describe('strikeCueBall', () => {
  it('gives a full-power centre hit its speed on both tables', () => {
    // With no lever the impulse is 1.75 · 8 / (1/0.54 + 1/0.17) = 1.810, and dividing by 0.17
    // gives 10.648.
    const { r, cue } = strike({ power: 8 });
    expect(cue.v.x).toBeCloseTo(10.648, 3);
    expect(cue.v.y).toBe(0);
    // The cross products can leave -0, which === takes as zero and toBe(0) would not.
    expect([cue.w.x, cue.w.y, cue.w.z].every((c) => c === 0)).toBe(true);
    expect(cue.vz).toBe(0);
    expect(r).toEqual({ miscue: false, speed: cue.v.x });
    expect(strike({ power: 8 }, 'snooker').cue.v.x).toBeCloseTo(11.085, 3);
    // J·ce/m with ce = 1 recovers the impulse
    expect(cue.v.x * 0.17).toBeCloseTo(1.81, 3);
  });

  it('turns tip offsets into follow, draw and side with squirt', () => {
    expect(strike({}).r.speed).toBeCloseTo(2.662, 3);
    const follow = strike({ b: 0.5 }).cue;
    // Half a radius off centre adds 0.25/0.4 = 0.625 to the ball's 1/m term, so the impulse drops
    // to 0.3067 and the speed from 2.662 to 1.804.
    expect(follow.v.x).toBeCloseTo(1.804, 3);
    expect(follow.w.y).toBeCloseTo(78.93, 2);
    const draw = strike({ b: -0.5 }).cue;
    expect(draw.v.x).toBeCloseTo(1.804, 3);
    expect(draw.w.y).toBeCloseTo(-78.93, 2);
    const side = strike({ a: 0.5 });
    expect(side.r.speed).toBeCloseTo(1.804, 3);
    expect(side.cue.w.z).toBeCloseTo(78.93, 2);
    // Squirt pushes the ball away from the tip's side: 0.07 · 0.5 = 0.035 of 1.804 is 0.063,
    // towards +y for a tip on the right.
    expect(side.cue.v.y).toBeCloseTo(0.063, 3);
  });

  it('jumps a raised cue and rubs the ball into natural roll on the cloth', () => {
    const jump = strike({ power: 8, elev: 0.9455185755993167 }).cue;
    // The downward part is 10.648 · 0.9455 = 10.07 m/s, and a quarter of it comes back as lift.
    expect(jump.vz).toBeCloseTo(2.517, 3);
    expect(jump.v.x).toBeCloseTo(2.476, 3);
    expect(jump.w.y).toBeCloseTo(86.65, 2);
    // Zero slip at the contact point: the rub is capped at 2/7 of m times the slip, just enough to
    // end sliding, which leaves 5/7 of the 3.467 m/s forward speed.
    expect(jump.v.x - 0.028575 * jump.w.y).toBeCloseTo(0, 9);
    expect(strike({ power: 4, elev: 0.3 }).cue.vz).toBeCloseTo(0.399, 3);
    // The lift would be about 0.1 m/s, under the 0.3 minimum, so it is dropped; the cloth rub
    // still happens and gives spin.
    const low = strike({ power: 1, elev: 0.3 }).cue;
    expect(low.vz).toBe(0);
    expect(low.w.y).not.toBe(0);
  });

  it('miscues beyond 0.55 of the radius', () => {
    const far = strike({ power: 8, a: 0.6 });
    expect(far.r.miscue).toBe(true);
    expect(far.r.speed).toBeCloseTo(1.896, 3);
    expect(far.cue.w).toEqual({ x: 0, y: 0, z: 0 });
    // a miscued jump keeps 0.3 of its lift, and lift below 0.3 m/s is dropped
    expect(strike({ power: 8, a: 0.6, elev: 0.9 }).cue.vz).toBeCloseTo(0.4267, 4);
    // The minimum is tested again after the miscue cut. At 0.5 the lift of 0.395 passes the first
    // test, then shrinks to 0.119 and must become 0.
    for (const elev of [0.3, 0.5, 0.7, 0.9]) {
      const vz = strike({ power: 4, a: 0.6, elev }).cue.vz;
      expect(vz === 0 || vz >= 0.3).toBe(true);
    }
    // The offsets combine: 0.16 + 0.16 = 0.32 exceeds 0.3025, though either alone is within the
    // limit.
    expect(strike({ a: 0.4, b: 0.4 }).r.miscue).toBe(true);
    // The limit itself still counts as a good hit, as the comparison is strict.
    expect(strike({ a: 0.55 }).r.miscue).toBe(false);
  });

  it('clamps its inputs and does nothing without power', () => {
    // A negative power clamps to 0, and the strike returns before writing to the ball.
    for (const power of [0, -1]) {
      const { r, cue } = strike({ power });
      expect(r).toEqual({ miscue: false, speed: 0 });
      expect(cue.v).toEqual({ x: 0, y: 0 });
    }
    expect(strike({ power: 12 }).cue).toEqual(strike({ power: 8 }).cue);
    expect(strike({ elev: 1.2 }).cue).toEqual(strike({ elev: 0.95 }).cue);
    // The clamp at 0.6 lies past the miscue limit, so both strokes miscue alike.
    expect(strike({ a: 5 }).cue).toEqual(strike({ a: 0.6 }).cue);
    expect(strike({ dir: { x: 3, y: 0 } }).cue).toEqual(strike({}).cue);
    // a direction whose squares overflow still aims, and never leaves NaN in the world
    const huge = strike({ dir: { x: 1e200, y: 1e200 } }).cue;
    // Dividing by the larger component turns the huge direction into exactly (1, 1), so the two
    // results can be compared without a tolerance.
    const diag = strike({ dir: { x: 1, y: 1 } }).cue;
    expect(huge.v).toEqual(diag.v);
  });

  it('refuses a broken shot and leaves the world unchanged', () => {
    const cases: [Partial<Shot>, string][] = [
      [{ dir: { x: 0, y: 0 } }, 'shot direction must be non-zero'],
      [{ b: Number.NaN }, 'shot values must be finite'],
      [{ power: Number.POSITIVE_INFINITY }, 'shot values must be finite'],
    ];
    for (const [s, msg] of cases) {
      const w = cueWorld();
      // A deep copy, since the balls are changed in place and a reference would always match.
      const before = structuredClone(w.balls);
      expect(() => strikeCueBall(w, shot(s))).toThrow(msg);
      expect(w.balls).toEqual(before);
    }
    const potted = cueWorld();
    potted.balls[0]!.potted = true;
    // The NaN shows the order of checks: the missing cue ball is reported before the shot's values
    // are looked at.
    expect(() => strikeCueBall(potted, shot({ b: Number.NaN }))).toThrow('no cue ball on the table');
    const none: World = { table: makeTable('pool'), balls: [makeBall(1, 0, 0)] };
    expect(() => strikeCueBall(none, shot({}))).toThrow('no cue ball on the table');
  });

  it('touches only the cue ball and not its position', () => {
    // Side, draw and elevation together, so every part of the strike runs except the miscue.
    const { world } = strike({ power: 5, a: 0.2, b: -0.3, elev: 0.2 });
    expect(world.balls[0]!.p).toEqual({ x: -0.5, y: 0.1 });
    expect(world.balls[1]).toEqual(makeBall(1, 0.5, 0));
  });
});
