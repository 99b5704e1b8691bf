// One trajectory preview of the hidden aid, with its safety probes, as the page's thread runs it.
import { bench } from './harness.ts';
import { createGame } from '../simulation/game.ts';
import type { Game } from '../simulation/game.ts';
import { simulateTrajectory } from '../session/stealth/trajectory.ts';

function midGamePool(): { game: Game; cue: { x: number; y: number }; dir: { x: number; y: number } } {
  const game = createGame('8ball', 11, 0);
  const table = game.world.table;
  const corner = table.pockets[3]!.c;
  const len = Math.hypot(corner.x, corner.y);
  const m = { x: corner.x / len, y: corner.y / len };
  const spots: Record<number, [number, number]> = {
    0: [corner.x - 1.2 * m.x, corner.y - 1.2 * m.y],
    1: [corner.x - 0.4 * m.x, corner.y - 0.4 * m.y],
    3: [-0.6, -0.3],
    5: [0.3, -0.4],
    9: [-0.9, 0.35],
    11: [0.9, -0.1],
    12: [-0.2, 0.45],
    8: [0.6, -0.45],
  };
  // Balls without a spot are marked potted, so seven object balls and the cue ball remain.
  for (const b of game.world.balls) {
    const at = spots[b.id];
    if (at === undefined) b.potted = true;
    else b.p = { x: at[0], y: at[1] };
  }
  // The cue position is returned as a fresh object, so changing it leaves the ball in the world
  // alone.
  const cue = game.world.balls[0]!.p;
  return { game, cue: { x: cue.x, y: cue.y }, dir: m };
}

const pool = midGamePool();
const poolShot = { dir: pool.dir, power: 2, a: 0, b: -0.3, elev: 0.087 };
/**
 * One untimed run with the arguments of the timed one, so the printed pots and verdict describe
 * the work being measured. The cue ball's own track is left out of the count.
 */
const sample = simulateTrajectory(pool.game.world, pool.game.world.table, pool.cue, poolShot, 40, false, pool.game, false, null);
console.log(`pool preview pots ${sample.tracks.filter((t) => t.potted && !t.cue).length} ball(s), verdict ${sample.verdict}`);
bench('preview mid-game pool (with safety probes)', 30, () => {
  simulateTrajectory(pool.game.world, pool.game.world.table, pool.cue, poolShot, 40, false, pool.game, false, null);
});

/**
 * No stroke is played first, so this case previews a stroke into the untouched rack.
 */
const snooker = createGame('snooker', 3, 0);
const snookerCue = { x: -1.2, y: 0.15 };
const snookerShot = { dir: { x: 1, y: -0.02 }, power: 4, a: 0, b: 0, elev: 0.087 };
const snookerSample = simulateTrajectory(snooker.world, snooker.world.table, snookerCue, snookerShot, 40, false, snooker, false, null);
console.log(`snooker preview pots ${snookerSample.tracks.filter((t) => t.potted && !t.cue).length} ball(s), verdict ${snookerSample.verdict}`);
bench('preview full snooker table', 30, () => {
  simulateTrajectory(snooker.world, snooker.world.table, snookerCue, snookerShot, 40, false, snooker, false, null);
});

// With the preview worker the page's thread only copies the request out and the answer in.
const snookerArgs = {
  world: snooker.world,
  table: snooker.world.table,
  cue: snookerCue,
  shot: snookerShot,
  powerPct: 40,
  snapped: false,
  game: snooker,
  training: false,
  call: null,
};
// No worker is started: cloning the request and a finished answer stands for the messages, and the
// simulation itself is left out of the figure.
bench("preview full snooker table, the page thread's share with the worker (request and answer copied)", 30, () => {
  structuredClone(snookerArgs);
  structuredClone(snookerSample);
});
