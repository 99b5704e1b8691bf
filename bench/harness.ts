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
