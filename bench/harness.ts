import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/**
 * Times fn over the given number of runs (after one warm-up run) and prints one line:
 * `name: median X ms over N runs`.
 */
export function bench(name: string, runs: number, fn: () => void): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const median = times.length % 2 === 1 ? times[mid]! : (times[mid - 1]! + times[mid]!) / 2;
  console.log(`${name}: median ${median.toFixed(3)} ms over ${runs} runs`);
  return median;
}

/**
 * Runs the benchmark file again in `count` processes of its own, each with `arg` as its argument,
 * and returns the middle of their medians: a process now and then runs the same code markedly
 * slower on this machine, and one such process should not make the figure.
 */
export function medianOfProcesses(file: string, arg: string, count = 3): number {
  const medians: number[] = [];
  for (let i = 0; i < count; i++) {
    const out = spawnSync(process.execPath, [...process.execArgv, file, arg], { encoding: 'utf8' });
    const m = /median ([\d.]+) ms/.exec(out.stdout);
    if (out.status !== 0 || m === null) throw new Error(`benchmark run ${arg} failed: ${out.stderr}`);
    medians.push(Number(m[1]));
  }
  medians.sort((a, b) => a - b);
  return medians[medians.length >> 1]!;
}
