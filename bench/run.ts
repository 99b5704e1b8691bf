import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Each benchmark runs in a process of its own so one cannot warm the JIT for the next.
const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) console.log('no benchmarks');
let failed = false;
for (const file of files) {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL(file, import.meta.url))], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${file} failed`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
