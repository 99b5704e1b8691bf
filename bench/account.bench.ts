/*
 * Starts the service in a worker, waits for it to report its port and session, then sends every
 * case in sequence and prints the mean active time of the worker's event loop. Clients and payload
 * building stay in this thread, so their cost is not counted. The worker has to report before the
 * first request can be addressed, and it is ended before its data folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { achievementKeys } from '../players/achievements/achievement-rows.ts';
import { statKeys } from '../players/stats/player-stats.ts';
import { sessionCookie } from '../server/account/account-context.ts';

// The account service's event-loop time per request, measured in the thread that serves it (its
// event-loop utilisation over many requests sent one after another), for the largest valid upload,
// the heaviest hostile ones, and as the anchor a plain GET of /api/google in the same run.
const dir = mkdtempSync(join(tmpdir(), 'zestrin-account-bench-'));
const entry = new URL('./account-node.ts', import.meta.url).href;
/**
 * The TypeScript loader must be registered before the entry is imported, hence the small evaluated
 * script that chains the two.
 */
const worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`, {
  eval: true,
  workerData: { dir },
});
const { port, session } = await new Promise<{ port: number; session: string }>((done) => worker.once('message', done));
const base = `http://127.0.0.1:${port}`;

/**
 * Resolves with the status even when the service refuses the request; only a connection error
 * rejects. The response has to be drained, or its end event would not arrive.
 */
function send(method: string, path: string, body?: string): Promise<number> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = { cookie: `${sessionCookie}=${session}`, origin: base, 'content-type': 'application/json' };
    const sent = request(`${base}${path}`, { method, headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    sent.on('error', fail);
    sent.end(body);
  });
}

const date = '2026-05-01T10:00:00.000Z';
/**
 * Names are cut to 16 characters, which still leaves all 24 distinct: "Player number 23" is
 * exactly 16 long.
 */
const full = (i: number) => ({
  name: `Player number ${i}`.slice(0, 16),
  created: date,
  updated: 1000 + i,
  stats: Object.fromEntries(statKeys.map((k) => [k, 123456789])),
  unlocked: Object.fromEntries([...achievementKeys].map((k) => [k, date])),
  cams: ['top', 'side', 'free'],
  lastDay: '20260501',
});
/**
 * Adds entries until the JSON reaches 220,000 characters. The maker must give a new key for each
 * index, since repeated keys would stop the growth and the loop would not end.
 */
const fill = (make: (i: number) => [string, unknown]) => {
  const out: Record<string, unknown> = {};
  for (let i = 0; JSON.stringify(out).length < 220_000; i++) out[make(i)[0]] = make(i)[1];
  return out;
};
const cases: [string, string, string, string?][] = [
  ['anchor: GET /api/google', 'GET', '/api/google'],
  [
    'largest valid upload (24 players, every achievement)',
    'PUT',
    '/api/profiles',
    JSON.stringify({ profiles: Array.from({ length: 24 }, (_, i) => full(i)), tombstones: {} }),
  ],
  [
    '255 KB of 14,000 tiny profiles (refused)',
    'PUT',
    '/api/profiles',
    JSON.stringify({ profiles: Array.from({ length: 14_000 }, (_, i) => ({ name: `p${i}` })), tombstones: {} }),
  ],
  ['220 KB of tombstones (refused)', 'PUT', '/api/profiles', JSON.stringify({ profiles: [], tombstones: fill((i) => [`t${i.toString(36)}`, i]) })],
  [
    '24 players with 220 KB of unknown unlocks',
    'PUT',
    '/api/profiles',
    JSON.stringify({ profiles: Array.from({ length: 24 }, (_, i) => ({ ...full(i), unlocked: i === 0 ? fill((k) => [`x${k}`, date]) : {} })), tombstones: {} }),
  ],
];

const runs = 40;
for (const [name, method, path, body] of cases) {
  const status = await send(method, path, body);
  // Five unmeasured requests warm up the path before the first reading is taken.
  for (let i = 0; i < 5; i++) await send(method, path, body);
  const before = worker.performance.eventLoopUtilization();
  for (let i = 0; i < runs; i++) await send(method, path, body);
  // Passing the earlier reading yields the difference, so 20 ms active over 40 runs prints as
  // 0.500 ms.
  const used = worker.performance.eventLoopUtilization(before);
  console.log(
    `account ${name} (${body ? Math.round(body.length / 1024) : 0} KB, status ${status}): ${(used.active / runs).toFixed(3)} ms of the service's event loop per request`,
  );
}
await worker.terminate();
rmSync(dir, { recursive: true, force: true });
