import { fileURLToPath } from 'node:url';
import { bench, medianOfProcesses } from './harness.ts';
import { createGame, playStroke } from '../simulation/game.ts';
import { runGameStroke } from '../simulation/recording.ts';
import { packSnapshots } from '../simulation/shot-worker.ts';

// The seed-1 break, placed just behind the head string as the session does.
const input = { shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 }, place: { x: -2.54 / 4 - 0.06, y: 0 } };
const runs = { bare: () => playStroke(createGame('8ball', 1, 0), input), recorded: () => runGameStroke(createGame('8ball', 1, 0), input) };
const names = { bare: 'engine: playStroke, seed-1 break', recorded: 'engine: playStroke + recording, seed-1 break' };

const mode = process.argv[2];
if (mode === 'bare' || mode === 'recorded') {
  bench(names[mode], 100, runs[mode]);
} else {
  // Each kind of run is timed in processes of its own, as the workers run them: the shot worker
  // only records, the computer's search never does. Sharing one process would let the compiled
  // step loop of one kind slow the other.
  const self = fileURLToPath(import.meta.url);
  const bare = medianOfProcesses(self, 'bare');
  const recorded = medianOfProcesses(self, 'recorded');
  console.log(`${names.bare}: median ${bare.toFixed(3)} ms (middle of 3 processes × 100 runs)`);
  console.log(`${names.recorded}: median ${recorded.toFixed(3)} ms (middle of 3 processes × 100 runs)`);
  const packed = packSnapshots(runs.recorded().snaps);
  console.log(`engine: packed snapshots ${packed.count} × ${packed.data.length / packed.count} numbers = ${packed.data.byteLength} bytes`);
  const extra = recorded / bare - 1;
  console.log(`engine: recording adds ${(extra * 100).toFixed(1)} % (limit 30 %)`);
  if (extra > 0.3) process.exitCode = 1;
}
