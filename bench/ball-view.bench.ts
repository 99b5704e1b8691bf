/*
 * Plays one break before any timing and samples it into an array of snapshots that both ball views
 * replay, so simulating costs nothing in the figures. One view is timed per update, a second is
 * used for the heap figure, and the pocket drop is planned directly from the same table.
 */
import { bench } from './harness.ts';
import { createGame } from '../simulation/game.ts';
import { playbackOfStroke } from '../simulation/recording.ts';
import type { Snapshot } from '../simulation/recording.ts';
import { BallView } from '../presentation/balls/ball-view.ts';
import { planPocketDrop } from '../presentation/balls/pocket-drop.ts';
import { bagRadiusFn } from '../presentation/balls/pocket-drop.ts';
import { cushionRuns } from '../presentation/geometry/cushion-runs.ts';
import { pocketHoleOutline } from '../presentation/geometry/outlines.ts';
import { bagRestDepth } from '../presentation/geometry/pocket-bag.ts';

// The ball view's frame while balls roll, the frame a ball is potted in, and heap growth over
// 1000 rolling frames (the frame should allocate nothing that survives).
const game = createGame('8ball', 1, 0);
const table = game.world.table;
const { playback } = playbackOfStroke(game, { shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 }, place: { x: -0.695, y: 0 } });
const snaps: Snapshot[] = [];
// The spacing matches the 0.0004 step passed to update; the last sample, i = 999, is at 0.3996.
for (let i = 0; i < 1000; i++) snaps.push(playback!.sample(Math.min(0.4, i * 0.0004)));
const view = new BallView('8ball', table.R, 'high', table, () => null, null);
let frame = 0;
bench('BallView.update, 16 rolling balls', 2000, () => {
  // With the warm-up there are 2001 calls, so the index wraps and playback jumps back to the
  // start.
  view.update(snaps[frame % 1000]!, 0.0004);
  frame++;
});

const gc = (globalThis as { gc?: () => void }).gc;
const rolling = new BallView('8ball', table.R, 'high', table, () => null, null);
// This first pass gets one-time allocations done before the baseline is read.
for (let i = 0; i < 1000; i++) rolling.update(snaps[i]!, 0.0004);
gc?.();
const before = process.memoryUsage().heapUsed;
for (let i = 0; i < 1000; i++) rolling.update(snaps[i]!, 0.0004);
// Without a collection here, short-lived garbage would count as growth.
gc?.();
const grown = process.memoryUsage().heapUsed - before;
console.log(`BallView 1000 rolling frames: heap ${gc ? 'grew' : 'moved (no --expose-gc)'} ${(grown / 1024).toFixed(1)} KiB`);

const pocket = table.pockets[0]!;
const hole = pocketHoleOutline(table, cushionRuns(table), 0, 24);
const rest = bagRestDepth('pool', pocket.r, table.R);
// The outline and rest depth are computed beforehand; bagRadiusFn is called inside the timing.
bench('planPocketDrop into a pool corner', 50, () => {
  planPocketDrop({ x: pocket.c.x + 0.05, y: pocket.c.y + 0.04 }, 0, 1.5, pocket.c, hole, table.R, bagRadiusFn('pool', pocket.r), rest, {
    dark: true,
    leather: -0.032,
  });
});
