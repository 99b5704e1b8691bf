// A ball on the cloth and in flight: friction toward natural roll, coming to rest, landings.
import { describe, expect, it } from 'vitest';
import { makeBall } from './balls.ts';
import type { Ball } from './balls.ts';
import { applyGravity, atRest, flyStep, moveOnBed, onCloth, settleIfSlow } from './motion.ts';
import { simulate } from './simulate.ts';
import { strikeCueBall } from './strike.ts';
import { makeTable } from './table.ts';
import type { TableKind } from './table.ts';

const pool = makeTable('pool');
const R = pool.R;
const ph = pool.physics;

/**
 * Rolls a ball from speed 1 until it rests, in steps of 0.001, and records whether each step kept
 * natural roll and lost the same speed.
 */
function rollDistance(kind: TableKind): { distance: number; steps: number; natural: boolean; lossOk: boolean } {
  const t = makeTable(kind);
  const b = makeBall(0, 0, 0);
  b.v.x = 1;
  // Spin of v / R means the contact point does not slip, so rolling friction alone acts from the
  // first step.
  b.w.y = 1 / t.R;
  let steps = 0;
  let natural = true;
  let lossOk = true;
  const loss = t.physics.muRoll * t.physics.g * 0.001;
  while (!atRest(b) && steps < 100000) {
    const before = b.v.x;
    moveOnBed(b, t.R, t.physics, 0.001);
    steps++;
    if (b.w.y !== b.v.x / t.R || b.w.x !== -0) natural = false;
    // The step that stops the ball is left out, as it may lose less than a full step's worth.
    if (b.v.x > 0 && Math.abs(before - b.v.x - loss) > 1e-12) lossOk = false;
  }
  return { distance: b.p.x, steps, natural, lossOk };
}

describe('moveOnBed', () => {
  it('rolls a ball to a stop at a steady loss, in natural roll throughout', () => {
    const p = rollDistance('pool');
    expect(p.natural).toBe(true);
    expect(p.lossOk).toBe(true);
    // Stopping distance is v² / (2a), so 5.1 from speed 1 means a loss of about 0.098 per second.
    // The ratio of 1.25 below means the snooker cloth slows a rolling ball a fifth less.
    expect(p.distance).toBeCloseTo(5.1, 1);
    const s = rollDistance('snooker');
    expect(s.distance / p.distance).toBeCloseTo(1.25, 2);
  });

  it('turns a stun ball into natural roll with a snap in its 146th step on both tables', () => {
    for (const kind of ['pool', 'snooker'] as const) {
      const t = makeTable(kind);
      const b = makeBall(0, 0, 0);
      b.v.x = 1;
      // This mu already includes g, so it is a deceleration, not a bare coefficient.
      const mu = t.physics.muSlide * t.physics.g;
      moveOnBed(b, t.R, t.physics, 0.001);
      // Exact equality is meant: the expression repeats the order of operations, because another
      // grouping could differ in the last bit.
      expect(b.v.x).toBe(1 - mu * 1 * 0.001);
      expect(b.w.y).toBe(((5 * mu) / (2 * t.R)) * 1 * 0.001);
      let step = 1;
      // Slip starts at 1 and shrinks by 3.5 * mu per second: speed loses mu while R times spin
      // gains 2.5 * mu. It is gone after 2 / (7 * mu) seconds, which falls within the 146th step.
      while (b.v.x - t.R * b.w.y > 1e-6 && step < 1000) {
        moveOnBed(b, t.R, t.physics, 0.001);
        step++;
      }
      expect(step).toBe(146);
      // By then speed has dropped by 2/7 and R times spin has risen by 5/7, so both meet at 5/7.
      // The exact check after it shows that the last step sets the spin from the speed and leaves
      // no residue.
      expect(b.v.x).toBeCloseTo(5 / 7, 12);
      expect(b.w.y).toBe(b.v.x / t.R);
    }
  });

  it('brakes spin about the vertical without moving the ball or crossing zero', () => {
    const b = makeBall(0, 0.2, 0.1);
    b.w.z = 3;
    const delta = (5 * ph.muSpin * ph.g * 0.001) / (2 * R);
    expect(delta * 1000).toBeCloseTo(12.02, 2);
    moveOnBed(b, R, ph, 0.001);
    expect(b.w.z).toBe(3 - delta);
    let n = 1;
    while (!atRest(b)) {
      moveOnBed(b, R, ph, 0.001);
      n++;
      expect(b.w.z).toBeGreaterThanOrEqual(0);
    }
    // Spin 3 braked by about 0.012 a step lasts about 250 steps; the margin of 2 allows for the
    // partial last step and rounding.
    expect(n).toBeLessThan(3 / delta + 2);
    expect(b.p).toEqual({ x: 0.2, y: 0.1 });

    const neg = makeBall(0, 0, 0);
    // Half a step's braking is left, so an unclamped step would overshoot to +delta / 2.
    neg.w.z = -delta / 2;
    moveOnBed(neg, R, ph, 0.001);
    expect(neg.w.z).toBe(0);
  });
});

describe('settleIfSlow', () => {
  // A slow ball that still spins must not be frozen: at spin 0.5 the call changes nothing, and at
  // 0.005 it clears the remaining motion.
  it('stops only a ball that is slow in both speed and spin', () => {
    const b = makeBall(0, 0, 0);
    b.v.x = 5e-5;
    b.w.z = 0.5;
    expect(settleIfSlow(b)).toBe(false);
    expect(b.v.x).toBe(5e-5);
    b.w.z = 0.005;
    expect(settleIfSlow(b)).toBe(true);
    expect(atRest(b)).toBe(true);
  });
});

describe('states', () => {
  it('tells cloth, air and rest apart by exact values', () => {
    const b: Ball = makeBall(0, 0, 0);
    expect(onCloth(b) && atRest(b)).toBe(true);
    b.vz = 0.1;
    expect(onCloth(b)).toBe(false);
    b.vz = 0;
    // There is no tolerance: even a height of 1e-300 counts as airborne, so landing code has to
    // set z to exactly 0.
    b.z = 1e-300;
    expect(onCloth(b)).toBe(false);
    expect(atRest(b)).toBe(false);
  });
});

describe('flight', () => {
  it('keeps planar velocity and spin in the air and lands on the parabola', () => {
    const b = makeBall(0, 0, 0);
    b.v.x = 1.5;
    b.v.y = -0.25;
    b.w.x = 3;
    b.w.y = -7;
    b.w.z = 11;
    b.vz = 1;
    let landed = 0;
    for (let k = 0; k < 400 && landed === 0; k++) {
      // Height and vertical speed are saved before gravity is applied, because flyStep takes the
      // values from the start of the step. It returns 0 while the ball is in the air and the
      // impact speed on landing.
      const z0 = b.z;
      const vz0 = b.vz;
      applyGravity(b, ph, 0.001);
      landed = flyStep(b, ph, 0.001, z0, vz0, true);
      expect([b.v.x, b.v.y, b.w.x, b.w.y, b.w.z]).toEqual([1.5, -0.25, 3, -7, 11]);
    }
    // A ball launched from the cloth at vertical speed 1 comes back down at 1, and half of that is
    // kept for the rebound.
    expect(landed).toBeCloseTo(1, 10);
    expect(b.z).toBe(0);
    expect(b.vz).toBe(0.5 * landed);
  });

  it('ends the bounces of a jump shot after six landings that halve in speed', () => {
    const w = { table: pool, balls: [makeBall(0, -0.635, 0)] };
    strikeCueBall(w, { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0.9455185755993167 });
    const r = simulate(w);
    const lands = r.events.filter((e) => e.type === 'land');
    expect(lands).toHaveLength(6);
    expect(lands[0]!.t).toBeCloseTo(0.514, 3);
    // Each landing has half the speed of the one before, from 2.517 down to 0.079. A seventh would
    // come in at about 0.039, but the ball stays on the cloth instead.
    const speeds = [2.517, 1.258, 0.629, 0.315, 0.157, 0.079];
    lands.forEach((e, i) => expect(e.speed).toBeCloseTo(speeds[i]!, 3));
    expect(lands[0]!.a).toBe(0);
  });
});
