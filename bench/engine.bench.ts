import { bench } from './harness.ts';
import { createGame, playStroke } from '../simulation/game.ts';
import { runGameStroke } from '../simulation/recording.ts';
import { packSnapshots } from '../simulation/shot-worker.ts';

// The seed-1 break, placed just behind the head string as the session does.
const input = { shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 }, place: { x: -2.54 / 4 - 0.06, y: 0 } };

const bare = bench('engine: playStroke, seed-1 break', 30, () => {
  playStroke(createGame('8ball', 1, 0), input);
});
const recorded = bench('engine: playStroke + recording, seed-1 break', 30, () => {
  runGameStroke(createGame('8ball', 1, 0), input);
});
const packed = packSnapshots(runGameStroke(createGame('8ball', 1, 0), input).snaps);
console.log(`engine: packed snapshots ${packed.count} × ${packed.data.length / packed.count} numbers = ${packed.data.byteLength} bytes`);
const extra = recorded / bare - 1;
console.log(`engine: recording adds ${(extra * 100).toFixed(1)} % (limit 30 %)`);
if (extra > 0.3) process.exitCode = 1;
