// Properties every stroke must keep, over a few hundred seeded random strokes.
import { describe, expect, it } from 'vitest';
import type { World } from './balls.ts';
import { randomStroke } from './simulate-fixture.test-util.ts';
import { simulate } from './simulate.ts';
import { makeTable } from './table.ts';

/**
 * Plays seeded random strokes and checks them while they run and after they end. The energy sum is
 * compared from step to step, and the resting positions are searched for overlaps and for balls
 * beyond the cushions. The sum adds motion, spin and height for balls still in play, taking 0.4 m
 * R² as the inertia of a solid sphere. A potted ball drops out of it.
 */
function energy(w: World): number {
  const { m, R } = w.table;
  const g = w.table.physics.g;
  const I = 0.4 * m * R * R;
  let e = 0;
  for (const b of w.balls) {
    if (b.potted) continue;
    e += 0.5 * m * (b.v.x ** 2 + b.v.y ** 2 + b.vz ** 2) + 0.5 * I * (b.w.x ** 2 + b.w.y ** 2 + b.w.z ** 2) + m * g * b.z;
  }
  return e;
}

/** Ball pairs closer than 2R by more than a micron, and balls past the cushion noses, at rest on the table. */
function restFaults(world: World): string[] {
  const { R, length, width } = world.table;
  const out: string[] = [];
  const balls = world.balls.filter((b) => !b.potted);
  for (let i = 0; i < balls.length; i++) {
    const a = balls[i]!;
    // The 1e-9 allows for rounding when a ball rests right against a cushion.
    if (Math.abs(a.p.x) > length / 2 - R + 1e-9 || Math.abs(a.p.y) > width / 2 - R + 1e-9) out.push(`ball ${a.id} past the cushions`);
    for (let k = i + 1; k < balls.length; k++) {
      const b = balls[k]!;
      if (Math.hypot(a.p.x - b.p.x, a.p.y - b.p.y, a.z - b.z) < 2 * R - 1e-6) out.push(`balls ${a.id} and ${b.id} overlap`);
    }
  }
  return out;
}

describe('random strokes', () => {
  it.each([
    ['pool', makeTable('pool'), 150],
    ['snooker', makeTable('snooker'), 150],
  ] as const)('on the %s table never gain energy, always end, and leave no ball inside another or the cushions', (_, table, count) => {
    for (let seed = 0; seed < count; seed++) {
      const world = randomStroke(table, seed);
      let before = energy(world);
      let rise = 0;
      // Reporting after each step, not each 16th, keeps a brief gain from hiding between two
      // reports. The run is limited to 60 seconds.
      const result = simulate(
        world,
        (_t, w) => {
          const now = energy(w);
          // The rise is relative to the previous step, and 1e-12 of it passes as rounding.
          if (now > before) rise = Math.max(rise, (now - before) / before);
          before = now;
        },
        1,
        60,
        true,
      );
      // The seed sits in the compared object so that a failure names its stroke.
      expect({ seed, timedOut: result.timedOut, gain: rise > 1e-12, faults: restFaults(world) }).toEqual({ seed, timedOut: false, gain: false, faults: [] });
    }
  });

  it('on the worn table always end with every ball on the bed', () => {
    const table = makeTable('pool', true);
    for (let seed = 0; seed < 60; seed++) {
      const world = randomStroke(table, seed);
      const result = simulate(world);
      expect({ seed, timedOut: result.timedOut, faults: restFaults(world) }).toEqual({ seed, timedOut: false, faults: [] });
    }
  });
});
