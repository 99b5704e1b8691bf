// One game server process of a cluster for tests: the real server on a loopback port of its own,
// its rooms in the Redis of REDIS_URL (with the lease of LEASE_MS, else the server's own). It
// prints its port as one line of JSON.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server.ts';
import { createGameServer } from './game-server.ts';
import { redisRoomStore } from './redis-rooms.ts';

const url = process.env.REDIS_URL;
const owner = process.env.OWNER;
if (!url || !owner) throw new Error('REDIS_URL and OWNER are needed');
const leaseMs = process.env.LEASE_MS ? Number(process.env.LEASE_MS) : undefined;
const store = redisRoomStore({ url, owner, ...(leaseMs === undefined ? {} : { leaseMs }) });
const renew = leaseMs === undefined ? {} : { leaseRenewMs: Math.max(50, Math.floor(leaseMs / 4)) };
const game = createGameServer({ build: process.env.BUILD ?? 'abcdef12', store, ...renew, seed: () => Number(process.env.SEED ?? 1) });
const running = await startServer({ root: mkdtempSync(join(tmpdir(), 'zestrin-node-')), port: 0, host: '127.0.0.1', onSocket: game.onSocket });
process.stdout.write(`${JSON.stringify({ port: running.port })}\n`);
process.on('SIGTERM', () => {
  game.close();
  void running.close().then(async () => {
    await store.close();
    process.exit(0);
  });
});
