/*
 * Times whole strokes, from the strike until simulate returns, for four cases kept by key. Given a
 * known key as its argument, it benches that case in the current process; otherwise it passes its
 * own path and each key to medianOfProcesses and prints the medians. Striking and simulating
 * change a world, so each timed stroke starts from a newly racked or copied one. The mid-game
 * layouts and strokes are prepared once from fixed seeds, outside the timing.
 */
import { rackEightBall, rackSnooker } from '../simulation/balls.ts';
import type { World } from '../simulation/balls.ts';
import { seededRandom } from '../simulation/random.ts';
import { simulate } from '../simulation/simulate.ts';
import { strikeCueBall } from '../simulation/strike.ts';
import { makeTable } from '../simulation/table.ts';
import { fileURLToPath } from 'node:url';
import { bench, medianOfProcesses } from './harness.ts';

const pool = makeTable('pool');
const snooker = makeTable('snooker');

const cases: Record<string, { name: string; runs: number; fn: () => void }> = {};

cases.pool = {
  name: 'simulate: pool break (power 8)',
  runs: 30,
  fn: () => {
    const world: World = { table: pool, balls: rackEightBall(pool, seededRandom(1)) };
    strikeCueBall(world, { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 });
    simulate(world);
  },
};

cases.snooker = {
  name: 'simulate: snooker break (power 8, side)',
  runs: 30,
  fn: () => {
    const world: World = { table: snooker, balls: rackSnooker(snooker) };
    strikeCueBall(world, { dir: { x: 1, y: 0.0075 }, power: 8, a: 0.3, b: 0.1, elev: 0.05 });
    simulate(world);
  },
};

cases.worn = {
  name: 'simulate: pool break on the worn table, recorded every step',
  runs: 30,
  // Building the worn table and the rack is part of the measured time. The callback only counts,
  // so the figure covers being called at each step but not storing any frames.
  fn: () => {
    const worn = makeTable('pool', true);
    const world: World = { table: worn, balls: rackEightBall(worn, seededRandom(7)) };
    strikeCueBall(world, { dir: { x: 1, y: 0.013 }, power: 7.3, a: 0.21, b: -0.33, elev: 0.12 });
    let frames = 0;
    simulate(world, () => frames++, 1);
  },
};

// 200 seeded mid-game strokes: a broken rack, then strokes at random directions and powers.
const midGame: World[] = [];
{
  // One generator feeds all 200 layouts in sequence, so an extra draw anywhere shifts every layout
  // after it and makes older figures incomparable.
  const rng = seededRandom(2027);
  for (let i = 0; i < 200; i++) {
    const world: World = { table: pool, balls: rackEightBall(pool, seededRandom(i + 1)) };
    for (const b of world.balls) {
      b.p.x = (rng() - 0.5) * (pool.length - 0.2);
      b.p.y = (rng() - 0.5) * (pool.width - 0.2);
    }
    // Keep the scatter legal: drop balls that overlap an earlier one.
    for (let j = 1; j < world.balls.length; j++) {
      // The first ball is never dropped. The limit is 2.2 radii between centres, slightly over
      // touching at 2, and balls already dropped no longer block: if B is dropped for A, a C close
      // to B alone stays.
      const b = world.balls[j]!;
      for (let k = 0; k < j; k++) {
        const o = world.balls[k]!;
        if (!o.potted && (b.p.x - o.p.x) ** 2 + (b.p.y - o.p.y) ** 2 < (2.2 * pool.R) ** 2) b.potted = true;
      }
    }
    midGame.push(world);
  }
}
const strokes = midGame.map((_, i) => {
  const rng = seededRandom(i * 7 + 3);
  return { dir: { x: rng() - 0.5, y: rng() - 0.5 }, power: 1 + rng() * 6, a: (rng() - 0.5) * 0.6, b: (rng() - 0.5) * 0.6, elev: rng() * 0.2 };
});
cases.midGame = {
  name: 'simulate: 200 seeded mid-game pool strokes',
  runs: 5,
  fn: () => {
    midGame.forEach((start, i) => {
      // The position and both other vectors are copied as well; a plain spread would share them,
      // and the first run would alter the start of the next.
      const world: World = { table: pool, balls: start.balls.map((b) => ({ ...b, p: { ...b.p }, v: { ...b.v }, w: { ...b.w } })) };
      strikeCueBall(world, strokes[i]!);
      simulate(world);
    });
  },
};

const only = process.argv[2];
const one = only === undefined ? undefined : cases[only];
if (one !== undefined) bench(one.name, one.runs, one.fn);
else {
  // Reached without an argument, and also with a key that names no case.
  const self = fileURLToPath(import.meta.url);
  for (const [key, c] of Object.entries(cases)) {
    console.log(`${c.name}: median ${medianOfProcesses(self, key).toFixed(3)} ms (middle of 3 processes × ${c.runs} runs)`);
  }
}
